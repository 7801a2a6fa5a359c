// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** An overlay as Ionic's controllers hand it out: built, presented, dismissed with data and role. */
class FakeOverlay {
  /**
   * Detached from the page: tests read what was written into a sheet's title through
   * querySelector, without real layout.
   */
  readonly el = document.createElement('div');
  presented = false;
  dismissed = false;
  /**
   * Declared before `gone` on purpose: the promise's executor runs at once and fills this in, and
   * a bare field initialised afterwards could reset it to undefined.
   */
  private settle!: (detail: { data?: unknown; role?: string }) => void;
  private readonly gone = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.settle = resolve));

  constructor(readonly options: Record<string, unknown>) {
    // textContent escapes markup, so a title of `<b>` reads back as `&lt;b&gt;` unless the code
    // under test replaces it.
    if (typeof options.header === 'string') {
      const title = document.createElement('div');
      title.className = 'action-sheet-title';
      title.textContent = options.header;
      this.el.append(title);
    }
  }
  querySelector(selector: string) {
    return this.el.querySelector(selector);
  }
  async present() {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string) {
    this.dismissed = true;
    // Settles the promise behind onDidDismiss. A promise settles once, so a second dismiss cannot
    // change the data or role already given.
    this.settle({ data, role });
    return true;
  }
  remove() {}
  onDidDismiss() {
    return this.gone;
  }
}

/**
 * The mocked controllers keep references to these arrays, so tests must empty them in place;
 * assigning new ones would leave the controllers pushing into the old.
 */
const made = { sheets: [] as FakeOverlay[], alerts: [] as FakeOverlay[], loadings: [] as FakeOverlay[] };
const controller = (list: FakeOverlay[]) => ({
  // The overlay is listed as soon as create is called, but the caller gets it a microtask later. A
  // close can fall into that gap, which the last group of tests uses.
  create: async (options: Record<string, unknown>) => {
    const overlay = new FakeOverlay(options);
    list.push(overlay);
    return overlay;
  },
});

// Vitest hoists this call above the file's imports, while the factory runs when the module is
// first imported. By then `made` and `controller` must exist.
vi.mock('@ionic/vue', () => ({
  actionSheetController: controller(made.sheets),
  alertController: controller(made.alerts),
  loadingController: controller(made.loadings),
  toastController: controller([]),
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
}));

// The test DOM cannot run the real sanitiser faithfully; this one drops pictures, which is enough
// to see that rich titles pass through it.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html.replace(/<img[^>]*>/g, '') } }));

/**
 * Imported dynamically, after the constants above are initialised, because loading it runs the
 * mock factories that read them.
 */
const { IonicUi } = await import('./ionicUi');

// The sanitiser's code is loaded at the first rich text: a turn of the event loop, not only microtasks.
const settle = async () => {
  // Ten microtask turns let chained awaits finish; the zero timer then gives the event loop one
  // full turn.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  made.sheets.length = 0;
  made.alerts.length = 0;
  made.loadings.length = 0;
});

describe('rich sheet titles', () => {
  it('show sanitised markup, with the words alone as the header text', async () => {
    const ui = new IonicUi();
    const title = '发现新版本(v 1.2)<br /><span style="color:red">当前处于WIFI网络下</span><img src=x onerror="alert(1)">是否更新到最新版？';
    // The promise is dropped because nobody dismisses this sheet, so awaiting it would hang the
    // test.
    void ui.sheet({ title, html: true, buttons: ['确定'], destructiveText: '取消' });
    await settle();
    const [sheet] = made.sheets;
    // Tags vanish and their text stays: the `<br />` leaves no space, and the picture leaves
    // nothing.
    expect(sheet.options.header).toBe('发现新版本(v 1.2)当前处于WIFI网络下是否更新到最新版？');
    const shown = sheet.querySelector('.action-sheet-title')!;
    expect(shown.querySelector('br')).not.toBeNull();
    expect(shown.querySelector('span')?.getAttribute('style')).toBe('color:red');
    expect(shown.innerHTML).not.toContain('img');
    expect(shown.textContent).toBe(sheet.options.header);
  });

  it('leave plain titles as text', async () => {
    const ui = new IonicUi();
    void ui.sheet({ title: '<b>确定要退出吗？</b>', buttons: ['确定'] });
    await settle();
    expect(made.sheets[0].querySelector('.action-sheet-title')?.innerHTML).toBe('&lt;b&gt;确定要退出吗？&lt;/b&gt;');
  });
});

describe('a screen change', () => {
  it('closes an indicator and the dialogs that live with the screen, and nothing else', async () => {
    const ui = new IonicUi();
    const tied = ui.dialog({ title: '', message: 'a', buttons: ['升级App'], closeOnScreenChange: true });
    const kept = ui.dialog({ title: '', message: 'b', buttons: ['确定'] });
    ui.showLoading('正在发送指令给机器，请稍候', undefined, { closeOnScreenChange: true });
    await settle();
    ui.screenChanged();
    await settle();
    // -1 is the answer of a dialog closed without a button. Only `tied` can be awaited here, since
    // `kept` is still open and would never answer.
    expect(await tied).toBe(-1);
    expect(made.alerts.map((a) => a.dismissed)).toEqual([true, false]);
    expect(made.loadings.map((l) => l.dismissed)).toEqual([true]);
    void kept;
  });

  // The second indicator is shown without the option, so a flag remembered from the first would
  // wrongly close it.
  it('leaves an indicator that was not asked to go, also after one that was', async () => {
    const ui = new IonicUi();
    ui.showLoading('A', undefined, { closeOnScreenChange: true });
    await settle();
    ui.showLoading('机器端升级中，请勿进行其它操作...');
    await settle();
    ui.screenChanged();
    await settle();
    expect(made.loadings.map((l) => [l.options.message, l.dismissed])).toEqual([
      ['A', true],
      ['机器端升级中，请勿进行其它操作...', false],
    ]);
  });
});

describe('an overlay closed while it is still being built', () => {
  // A report that clears an alarm can come before the alarm's dialog exists: it must not show then.
  it.each([
    ['closeDialog', (ui: InstanceType<typeof IonicUi>) => ui.closeDialog('alarm')],
    ['a screen change', (ui: InstanceType<typeof IonicUi>) => ui.screenChanged()],
  ])('never shows: %s', async (_, close) => {
    const ui = new IonicUi();
    const answer = ui.dialog({ id: 'alarm', title: '异常通知', message: '<b>门开</b>', html: true, buttons: ['我知道了'], closeOnScreenChange: true });
    // A dialog counts as open from the moment it is asked for. There is no settle before the
    // close, so the close comes while the overlay is still being built.
    expect(ui.isDialogOpen()).toBe(true);
    close(ui);
    expect(await answer).toBe(-1);
    // Holds both when no alert was created and when one was created but not presented; either
    // outcome is acceptable.
    expect(made.alerts.every((a) => !a.presented)).toBe(true);
    expect(ui.isDialogOpen()).toBe(false);
  });

  it('a dialog asked for again after the close still shows', async () => {
    const ui = new IonicUi();
    const first = ui.dialog({ id: 'alarm', title: '', message: 'a', html: true, buttons: ['我知道了'] });
    ui.closeDialog('alarm');
    // Reuses the id in the same turn as the close, so the cancellation must hit the first request
    // only and not everything named `alarm`.
    void ui.dialog({ id: 'alarm', title: '', message: 'b', html: true, buttons: ['我知道了'] });
    expect(await first).toBe(-1);
    await settle();
    await settle();
    expect(made.alerts.map((a) => a.presented)).toEqual([false, true]);
    expect(ui.isDialogOpen()).toBe(true);
  });

  it('a sheet closed before it is built gives a cancel and never shows; the next one shows', async () => {
    const ui = new IonicUi();
    const first = ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    ui.closeSheet();
    // A sheet reports an early close as a cancel result, where a dialog gives -1.
    expect(await first).toEqual({ kind: 'cancel' });
    void ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    await settle();
    expect(made.sheets.map((s) => s.presented)).toEqual([false, true]);
  });
});
