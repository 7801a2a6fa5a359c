// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An overlay as Ionic's controllers hand it out: built, presented, dismissed with data and role. */
class FakeOverlay {
  readonly el = document.createElement('div');
  presented = false;
  dismissed = false;
  /**
   * Filled in by the promise executor of `gone`, which runs synchronously during construction.
   * Keep it declared above `gone`: where class fields are defined natively, a later bare
   * declaration would reset it to undefined.
   */
  private settle!: (detail: { data?: unknown; role?: string }) => void;
  private readonly gone = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.settle = resolve));

  constructor(readonly options: Record<string, unknown>) {
    // The title element has to exist before `present`, because `IonicUi.sheet` looks it up right
    // after `create` and writes the sanitised markup into it. It is filled through `textContent`,
    // so markup in a plain title stays visible as characters.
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
    // A promise settles once, so the first dismissal decides data and role. A toast's own timer
    // firing after `hideToast` has already closed it changes nothing.
    this.settle({ data, role });
    return true;
  }
  /**
   * Kept apart from `dismissed`: an overlay closed while it was being built is removed without
   * ever being presented, and the tests tell the two endings apart.
   */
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
  /**
   * The time runs from `present`, not from `create`, so a toast that had to wait still gets its
   * full duration. `setTimeout` is looked up at the call, which lets the fake timers drive it.
   */
  override async present() {
    await super.present();
    setTimeout(() => void this.dismiss(), this.options.duration as number);
  }
}

/**
 * Works for one toast only: `create` resets it before throwing, so the toast after the failed one
 * is built normally.
 */
let failNextToast = false;

const made = { sheets: [] as FakeOverlay[], alerts: [] as FakeOverlay[], loadings: [] as FakeOverlay[], toasts: [] as FakeToast[] };
/**
 * The returned controller holds on to the very array it is given, so the lists in `made` must be
 * emptied in place and never replaced.
 */
const controller = (list: FakeOverlay[]) => ({
  create: async (options: Record<string, unknown>) => {
    const overlay = new FakeOverlay(options);
    list.push(overlay);
    return overlay;
  },
});

// Vitest lifts this call above the imports but runs the factory only when the module is first
// loaded. By then `made` and `controller` must be initialised.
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

/**
 * Imported here and not at the top, so that the mock factories run after the constants they use
 * exist. A static import would load the module before them.
 */
const { IonicUi, LOADING_GRACE_MS } = await import('./ionicUi');

// The sanitiser's code is loaded at the first rich text: a turn of the event loop, not only microtasks.
const settle = async () => {
  // Ten microtask turns carry the chained awaits of a `create` and `present`. The zero timeout
  // needs the real clock, so the groups with fake timers advance through `after` instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Past the wait of a loading notice. */
const afterGrace = async () => {
  // With a grace of 150 ms this waits 155, just past the notice's own timer; `settle` then lets
  // the closing of an earlier notice, the build and the showing finish.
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
    // The header is the text content of the parsed title. The line break and the picture add no
    // characters, so the words on both sides of them join without a space.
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
    // Without `html` the title is never parsed, so the tags come out escaped.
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
    // The three calls raise `loadingSeq` to 1, 2 and 3. Both waiting notices wake up, find that
    // their own number is no longer the current one, and return before anything is built.
    ui.hideLoading();
    await afterGrace();
    expect(made.loadings).toEqual([]);
    ui.showLoading('正在连接云端', 3000);
    await afterGrace();
    // The wait is taken off the requested time: 3000 - 150 = 2850 ms, so the notice ends 3000 ms
    // after it was asked for.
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
    // `closeEntry` dismisses with the role `closed`. Only roles of the form `b0`, `b1` are read as
    // a button index, so the answer is -1.
    expect(await tied).toBe(-1);
    expect(made.alerts.map((a) => a.dismissed)).toEqual([true, false]);
    expect(made.loadings.map((l) => l.dismissed)).toEqual([true]);
    // This dialog stays open, so its promise never settles here; awaiting it would hang the test.
    void kept;
  });

  it('leaves an indicator that was not asked to go, also after one that was', async () => {
    const ui = new IonicUi();
    ui.showLoading('A', undefined, { closeOnScreenChange: true });
    await afterGrace();
    // The second ask dismisses A at once and clears the mark that ties an indicator to the screen.
    // A is therefore closed by being replaced, and the screen change finds nothing to close.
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
    // The async variant also runs pending promise callbacks, so `after(0)` lets a queued toast be
    // built and presented without moving the clock.
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('show one at a time, each for its whole time, in the order raised', async () => {
    const ui = new IonicUi();
    ui.toast('无法连接服务器，请检查您的网络。', 'long');
    ui.toast('正在同步控制的机型');
    await after(0);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
    // 3400 + 100 = 3500 ms is the whole time of the long toast. The short one starts only then and
    // has its 2000 ms to itself, ending at 5500.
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
    // The two toasts need 2 × 2000 = 4000 ms, so after ten seconds any repeat would have been
    // built too. Once the words are gone from the screen and the queue, they may be raised again.
    await after(10_000);
    expect(made.toasts.map((t) => t.options.message)).toEqual(['解绑失败', '正在同步控制的机型']);
    ui.toast('解绑失败');
    await after(0);
    expect(onScreen()).toEqual(['解绑失败']);
  });

  it('hideToast closes the one showing, and the next follows', async () => {
    const ui = new IonicUi();
    // Hiding with nothing on screen must leave no trace: the toast raised next still shows.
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
    // Runs in the same turn as the `toast` call, before `create` has resolved. The overlay is
    // still built, so it has to be removed unpresented, and the queue goes on to the next one.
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

describe('the notice rule: a notice stays with its screen, a tap is answered at once', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const onScreen = () => made.toasts.filter((t) => t.presented && !t.dismissed).map((t) => t.options.message);
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  // `IonicUi` listens on the document by default, so this reaches the instance under test.
  // Instances of earlier tests hear it as well, but each of them has its own queue.
  const tap = () => document.dispatchEvent(new Event('click'));
  /** Every toast that was ever on screen, in order. */
  const everShown = () => made.toasts.filter((t) => t.presented).map((t) => t.options.message);

  it.each([
    ['a refusal behind the first-load notice', '第一次加载数据，可能耗时较长，请稍等', 'long', '温度超出可调节范围！'],
    ['"正在配置网络" behind the list\'s notice', '正在同步控制的机型', 'short', '正在配置网络'],
  ] as const)('%s shows at once and replaces it for good', async (_case, passive, duration, answer) => {
    const ui = new IonicUi();
    ui.toast(passive, duration);
    await after(300);
    tap();
    ui.toast(answer);
    await after(0);
    expect(onScreen()).toEqual([answer]);
    // 5000 ms is longer than either duration, so a replaced notice that had been put back in the
    // queue would have shown up by now.
    await after(5000);
    expect(everShown()).toEqual([passive, answer]);
  });

  it('a back key press is answered at once too ("再点一次退出" over the list\'s notice)', async () => {
    const ui = new IonicUi();
    ui.toast('正在同步控制的机型');
    await after(300);
    // A plain event without detail is enough: `IonicUi` counts it as input by its type alone.
    document.dispatchEvent(new Event('ionBackButton'));
    ui.toast('再点一次退出');
    await after(0);
    expect(onScreen()).toEqual(['再点一次退出']);
  });

  it('a choice in a sheet is answered at once, however long the sheet took to go', async () => {
    const ui = new IonicUi();
    ui.toast('正在同步控制的机型');
    const choice = ui.sheet({ title: '准备解除此机器的绑定吗？', buttons: ['确定'], destructiveText: '取消' });
    await after(0);
    tap();
    // The tap is 1500 ms old by the time the sheet goes, too old to count by itself. The toast is
    // an answer because `sheet` reports an input again when it returns a choice. The notice lasts
    // 2000 ms, so it is still showing and has to be replaced.
    await after(1500);
    void made.sheets[0].dismiss({ kind: 'button', index: 0 });
    await choice;
    ui.toast('正在解绑设备，请稍候...', 'long');
    await after(0);
    expect(onScreen()).toEqual(['正在解绑设备，请稍候...']);
  });

  it('a tap is answered once: the notices its work raises after the answer wait their turn', async () => {
    const ui = new IonicUi();
    tap();
    ui.toast('正在解绑设备，请稍候...', 'long');
    await after(100);
    // The first toast has used up the tap, so these two queue behind it, and each one shown gets
    // its full 3500 ms.
    ui.toast('电饭煲 已被解绑', 'long');
    ui.toast('设备解绑成功');
    await after(0);
    expect(onScreen()).toEqual(['正在解绑设备，请稍候...']);
    await after(3500);
    expect(onScreen()).toEqual(['电饭煲 已被解绑']);
    await after(3500);
    expect(onScreen()).toEqual(['设备解绑成功']);
  });

  it('the answer to a later tap replaces the answer to the first', async () => {
    const ui = new IonicUi();
    tap();
    ui.toast('当前处于离线状态，无法开机或关机', 'long');
    // The first answer still has 2000 ms to run, so the second can be on screen only by replacing
    // it.
    await after(1500);
    tap();
    ui.toast('该功能请在机器上操作');
    await after(0);
    expect(onScreen()).toEqual(['该功能请在机器上操作']);
  });

  it('a notice raised long after the tap is passive: it waits behind the one showing', async () => {
    const ui = new IonicUi();
    ui.toast('第一次加载数据，可能耗时较长，请稍等', 'long');
    tap();
    // By now the tap no longer counts, while the long toast still has 2000 ms left, so the new
    // notice has to wait.
    await after(1500);
    ui.toast('正在同步控制的机型');
    await after(0);
    expect(onScreen()).toEqual(['第一次加载数据，可能耗时较长，请稍等']);
  });

  it.each([
    ['raised by itself', false],
    ['raised as the answer to a tap', true],
  ])('an error %s is never closed by a passive notice', async (_case, tapped) => {
    const ui = new IonicUi();
    if (tapped) tap();
    ui.toast('阳台滚筒 已被解绑', 'long');
    await after(1200);
    ui.toast('正在同步控制的机型');
    // 1200 + 2000 = 3200 ms, still short of 3500; the last 300 below complete the error's time,
    // and only then does the passive notice show.
    await after(2000);
    expect(onScreen()).toEqual(['阳台滚筒 已被解绑']);
    await after(300);
    expect(onScreen()).toEqual(['正在同步控制的机型']);
  });

  it('the first-load notice closed when its data is in closes only itself, not an error showing', async () => {
    const ui = new IonicUi();
    ui.toast('第一次加载数据，可能耗时较长，请稍等', 'long');
    ui.toast('无法连接服务器，请检查您的网络。', 'long');
    // Naming the words drops that toast alone, even before it is built. The second call further
    // down matches nothing showing or waiting, so the error stays.
    ui.hideToast('第一次加载数据，可能耗时较长，请稍等');
    await after(0);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
    ui.hideToast('第一次加载数据，可能耗时较长，请稍等');
    await after(100);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
  });

  it.each([
    ['the one-key failure toast, left for the hotspot screen', ['一键配网失败']],
    ['the list\'s loading toast and "正在同步控制的机型", left for a module', ['正在加载设备列表', '正在同步控制的机型']],
    ['the purifier\'s location error, left for the next device', ['获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。']],
  ])('%s: showing or waiting, it goes with its screen', async (_case, raised) => {
    const ui = new IonicUi();
    for (const message of raised) ui.toast(message, 'long');
    await after(500);
    // These toasts were raised before the tap that starts the move, so they belong to the screen
    // being left. Those raised just before a move without a tap are treated differently, as the
    // next table shows.
    tap();
    ui.navigationStarted();
    await after(300);
    ui.screenChanged();
    await after(0);
    expect(onScreen()).toEqual([]);
    // Two long toasts would need 7000 ms, so ten seconds show that a waiting one was dropped and
    // not merely delayed.
    await after(10_000);
    expect(everShown()).toEqual([raised[0]]);
  });

  it.each([
    ['"注册成功", the list shown once the login is stored', true, '注册成功', 80],
    ['"登录超时，请重新登录.", the logout 3 s later', false, '登录超时，请重新登录.', 3000],
  ])('a notice that announces the move the app makes goes along: %s; older ones stay behind', async (_case, tapped, message, moveAfter) => {
    const ui = new IonicUi();
    ui.toast('无法连接服务器，请检查您的网络。', 'long');
    ui.toast('正在同步控制的机型');
    // At 3600 ms the long toast has ended and the short one has been showing for 100, so both
    // count as shown in either case. The tapped message then replaces the short one at once; the
    // untapped one waits until 5500.
    await after(3600);
    if (tapped) tap();
    ui.toast(message, 'long');
    // In the untapped case the move starts at 3600 + 3000 = 6600 ms, when the message has been on
    // screen for 1100 and is 3000 old. That is still recent enough for it to go along.
    await after(moveAfter);
    ui.navigationStarted();
    await after(300);
    ui.screenChanged();
    await after(0);
    expect(onScreen()).toEqual([message]);
    await after(4000);
    expect(everShown()).toEqual(['无法连接服务器，请检查您的网络。', '正在同步控制的机型', message]);
  });

  it('a notice left waiting longer than a toast shows is not taken along by the app\'s move', async () => {
    const ui = new IonicUi();
    ui.toast('配置失败，请检查网络和密码是否正确重新尝试。', 'long');
    ui.toast('正在同步控制的机型', 'long');
    // The second toast has been on screen for only 100 ms, but it was raised 3600 ms ago, longer
    // than the 3500 a long toast shows. Its age counts from the raising, so it stays behind.
    await after(3600);
    ui.navigationStarted();
    ui.screenChanged();
    await after(0);
    expect(onScreen()).toEqual([]);
  });

  it('a tap that moved to another screen does not make that screen\'s notices answers', async () => {
    const ui = new IonicUi();
    tap();
    ui.navigationStarted();
    ui.screenChanged();
    ui.toast('无法连接服务器，请检查您的网络。', 'long');
    ui.toast('正在同步控制的机型');
    await after(500);
    expect(onScreen()).toEqual(['无法连接服务器，请检查您的网络。']);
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
    // `dialog` enters itself in the map before its first await, so it counts as open while no
    // alert exists yet. That entry is what `close` marks as closed.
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
    // Takes over the id while the first dialog is still being built. When the first one cleans up,
    // it deletes the map entry only if that is still its own, so the new dialog stays registered
    // and `isDialogOpen` remains true.
    void ui.dialog({ id: 'alarm', title: '', message: 'b', html: true, buttons: ['我知道了'] });
    expect(await first).toBe(-1);
    await vi.waitFor(() => expect(made.alerts.map((a) => a.presented)).toEqual([false, true]));
    expect(ui.isDialogOpen()).toBe(true);
  });

  it('a sheet closed before it is built gives a cancel and never shows; the next one shows', async () => {
    const ui = new IonicUi();
    const first = ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    // Covers every sheet asked for so far: the first has number 1 and the close records 1, so it
    // gives up once built. The next sheet gets number 2, which the close does not cover.
    ui.closeSheet();
    expect(await first).toEqual({ kind: 'cancel' });
    void ui.sheet({ title: '确定要关机吗？', buttons: ['确定'], cancelText: '取消' });
    await vi.waitFor(() => expect(made.sheets.map((s) => s.presented)).toEqual([false, true]));
  });
});
