// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An overlay as Ionic's controllers hand it out: built, presented, dismissed with data and role. */
class FakeOverlay {
  readonly el = document.createElement('div');
  presented = false;
  dismissed = false;
  private settle!: (detail: { data?: unknown; role?: string }) => void;
  private readonly gone = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.settle = resolve));

  constructor(readonly options: Record<string, unknown>) {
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
    this.settle({ data, role });
    return true;
  }
  removed = false;
  remove() {
    this.removed = true;
  }
  onDidDismiss() {
    return this.gone;
  }
}

/** A toast closes by itself once its time is up. */
class FakeToast extends FakeOverlay {
  override async present() {
    await super.present();
    setTimeout(() => void this.dismiss(), this.options.duration as number);
  }
}

let failNextToast = false;

const made = { sheets: [] as FakeOverlay[], alerts: [] as FakeOverlay[], loadings: [] as FakeOverlay[], toasts: [] as FakeToast[] };
const controller = (list: FakeOverlay[]) => ({
  create: async (options: Record<string, unknown>) => {
    const overlay = new FakeOverlay(options);
    list.push(overlay);
    return overlay;
  },
});

vi.mock('@ionic/vue', () => ({
  actionSheetController: controller(made.sheets),
  alertController: controller(made.alerts),
  loadingController: controller(made.loadings),
  toastController: {
    create: async (options: Record<string, unknown>) => {
      if (failNextToast) {
        failNextToast = false;
        throw new Error('no overlay');
      }
      const toast = new FakeToast(options);
      made.toasts.push(toast);
      return toast;
    },
  },
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
}));

// The test DOM cannot run the real sanitiser faithfully; this one drops pictures, which is enough
// to see that rich titles pass through it.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html.replace(/<img[^>]*>/g, '') } }));

const { IonicUi, LOADING_GRACE_MS } = await import('./ionicUi');

// The sanitiser's code is loaded at the first rich text: a turn of the event loop, not only microtasks.
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Past the wait of a loading notice. */
const afterGrace = async () => {
  await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 5));
  await settle();
};

beforeEach(() => {
  made.sheets.length = 0;
  made.alerts.length = 0;
  made.loadings.length = 0;
  made.toasts.length = 0;
});

describe('rich sheet titles', () => {
  it('show sanitised markup, with the words alone as the header text', async () => {
    const ui = new IonicUi();
    const title = '发现新版本(v 1.2)<br /><span style="color:red">当前处于WIFI网络下</span><img src=x onerror="alert(1)">是否更新到最新版？';
    void ui.sheet({ title, html: true, buttons: ['确定'], destructiveText: '取消' });
    await settle();
    const [sheet] = made.sheets;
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

describe('loading notices', () => {
  it('never shows one whose work ends within its wait, and shows one that lasts, for its time counted from the ask', async () => {
    const ui = new IonicUi();
    ui.showLoading('正在连接云端', 3000);
    await settle();
    ui.showLoading('正在同步状态');
    await settle();
    ui.hideLoading();
    await afterGrace();
    expect(made.loadings).toEqual([]);
    ui.showLoading('正在连接云端', 3000);
    await afterGrace();
    expect(made.loadings.map((l) => [l.options.message, l.options.duration])).toEqual([['正在连接云端', 3000 - LOADING_GRACE_MS]]);
  });
});

describe('a screen change', () => {
  it('closes an indicator and the dialogs that live with the screen, and nothing else', async () => {
    const ui = new IonicUi();
    const tied = ui.dialog({ title: '', message: 'a', buttons: ['升级App'], closeOnScreenChange: true });
    const kept = ui.dialog({ title: '', message: 'b', buttons: ['确定'] });
    ui.showLoading('正在发送指令给机器，请稍候', undefined, { closeOnScreenChange: true });
    await afterGrace();
    ui.screenChanged();
    await settle();
    expect(await tied).toBe(-1);
    expect(made.alerts.map((a) => a.dismissed)).toEqual([true, false]);
    expect(made.loadings.map((l) => l.dismissed)).toEqual([true]);
    void kept;
  });

  it('leaves an indicator that was not asked to go, also after one that was', async () => {
    const ui = new IonicUi();
    ui.showLoading('A', undefined, { closeOnScreenChange: true });
    await afterGrace();
    ui.showLoading('机器端升级中，请勿进行其它操作...');
    await afterGrace();
    ui.screenChanged();
    await settle();
    expect(made.loadings.map((l) => [l.options.message, l.dismissed])).toEqual([
      ['A', true],
      ['机器端升级中，请勿进行其它操作...', false],
    ]);
  });
});

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The words of the toasts on screen now. */
  const onScreen = () => made.toasts.filter((t) => t.presented && !t.dismissed).map((t) => t.options.message);
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('show one at a time, each for its whole time, in the order raised', async () => {
    const ui = new IonicUi();
    ui.toast('无法连接服务器，请检查您的网络。', 'long');
    ui.toast('正在同步控制的机型');
    await after(0);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
    await after(3400);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
    await after(100);
    expect(onScreen()).toEqual(['正在同步控制的机型']);
    await after(2000);
    expect(onScreen()).toEqual([]);
    expect(made.toasts.map((t) => [t.options.message, t.options.duration])).toEqual([
      ['无法连接服务器，请检查您的网络。', 3500],
      ['正在同步控制的机型', 2000],
    ]);
  });

  it('a toast raised while another shows waits for it instead of closing it', async () => {
    const ui = new IonicUi();
    ui.toast('阳台滚筒 已被解绑', 'long');
    await after(1000);
    ui.toast('正在同步控制的机型');
    await after(0);
    expect(onScreen()).toEqual(['阳台滚筒 已被解绑']);
    await after(2500);
    expect(onScreen()).toEqual(['正在同步控制的机型']);
  });

  it('do not repeat words already showing or waiting', async () => {
    const ui = new IonicUi();
    ui.toast('解绑失败');
    ui.toast('正在同步控制的机型');
    ui.toast('解绑失败');
    ui.toast('正在同步控制的机型');
    await after(10_000);
    expect(made.toasts.map((t) => t.options.message)).toEqual(['解绑失败', '正在同步控制的机型']);
    ui.toast('解绑失败');
    await after(0);
    expect(onScreen()).toEqual(['解绑失败']);
  });

  it('hideToast closes the one showing, and the next follows', async () => {
    const ui = new IonicUi();
    ui.hideToast();
    ui.toast('第一次加载数据，可能耗时较长，请稍等', 'long');
    ui.toast('出现异常，请尝试卸载APP后重新安装');
    await after(500);
    ui.hideToast();
    await after(0);
    expect(onScreen()).toEqual(['出现异常，请尝试卸载APP后重新安装']);
    await after(2000);
    expect(onScreen()).toEqual([]);
  });

  it('a toast hidden before it is built never shows', async () => {
    const ui = new IonicUi();
    ui.toast('第一次加载数据，可能耗时较长，请稍等');
    ui.hideToast();
    ui.toast('设备解绑成功');
    await after(0);
    expect(made.toasts.map((t) => [t.options.message, t.presented, t.removed])).toEqual([
      ['第一次加载数据，可能耗时较长，请稍等', false, true],
      ['设备解绑成功', true, false],
    ]);
  });

  it('one that cannot be built does not hold up the next', async () => {
    const ui = new IonicUi();
    failNextToast = true;
    ui.toast('再点一次退出');
    ui.toast('解绑失败');
    await after(0);
    expect(onScreen()).toEqual(['解绑失败']);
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
    expect(ui.isDialogOpen()).toBe(true);
    close(ui);
    expect(await answer).toBe(-1);
    expect(made.alerts.every((a) => !a.presented)).toBe(true);
    expect(ui.isDialogOpen()).toBe(false);
  });

  it('a dialog asked for again after the close still shows', async () => {
    const ui = new IonicUi();
    const first = ui.dialog({ id: 'alarm', title: '', message: 'a', html: true, buttons: ['我知道了'] });
    ui.closeDialog('alarm');
    void ui.dialog({ id: 'alarm', title: '', message: 'b', html: true, buttons: ['我知道了'] });
    expect(await first).toBe(-1);
    await vi.waitFor(() => expect(made.alerts.map((a) => a.presented)).toEqual([false, true]));
    expect(ui.isDialogOpen()).toBe(true);
  });

  it('a sheet closed before it is built gives a cancel and never shows; the next one shows', async () => {
    const ui = new IonicUi();
    const first = ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    ui.closeSheet();
    expect(await first).toEqual({ kind: 'cancel' });
    void ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    await vi.waitFor(() => expect(made.sheets.map((s) => s.presented)).toEqual([false, true]));
  });
});
