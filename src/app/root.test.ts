// @vitest-environment happy-dom
// The composition root built for a phone: the maker's plugins are the native ones the phone project
// registers, or honest absences; nothing of the dev stack (admin routes, bridge, Ali cloud, radio
// world) and no web stand-in is reachable from it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

const phone = vi.hoisted(() => ({ platform: 'android', registered: new Set<string>(), fetched: [] as string[], sockets: [] as string[] }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  /** A native plugin's proxy: it knows its name and answers every call. */
  const nativeProxy = (name: string) =>
    new Proxy({ nativeName: name }, { get: (target, key) => (key === 'nativeName' ? target.nativeName : key === 'then' ? undefined : async () => ({})) });
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => phone.platform,
      isPluginAvailable: (name: string) => phone.registered.has(name),
    },
    registerPlugin: (name: string) => nativeProxy(name),
  };
});

// The keyboard's plugin is asked for its events as the root is made; the web has none.
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: async () => ({ remove: async () => {} }), hide: async () => {} } }));

// The database worker starts as the root's code loads; it is not asked anything here.
vi.stubGlobal(
  'Worker',
  class {
    onmessage = null;
    onerror = null;
    postMessage(): void {}
    addEventListener(): void {}
    removeEventListener(): void {}
    terminate(): void {}
  },
);

const { createRoot } = await import('./root');
const { AppStorage } = await import('../shell/storage');
const { MemoryKeyValueStore } = await import('../plugins/keyValue');
const { settings } = await import('./settings');
const { WebTcpSocket } = await import('../plugins/tcpSocket');
const { WebProvisioning } = await import('../plugins/provisioningWeb');
const { WebProvisioningLists } = await import('../plugins/provisioning');
const { RadioWifiSettings } = await import('../plugins/wifiSettingsWeb');
const { RadioNetworkWatch } = await import('../plugins/radioNetwork');
const { WebAliCloud, AbsentAliCloud } = await import('../plugins/aliCloudWeb');
const { WebInAppBrowser } = await import('../plugins/inAppBrowserWeb');
const { AbsentTcpSocket } = await import('../plugins/tcpSocketAbsent');
const { AbsentProvisioning } = await import('../plugins/provisioningAbsent');
const { AbsentWifiSettings } = await import('../plugins/wifiSettingsAbsent');
const { NativeProvisioning } = await import('../plugins/provisioningNative');
const { NativeAliCloud } = await import('../plugins/aliCloudNative');

/** Every object and text reachable from the root through fields, arrays, maps and sets (not the DOM). */
function reachable(start: unknown): { objects: Set<object>; texts: Set<string> } {
  const objects = new Set<object>();
  const texts = new Set<string>();
  const queue: unknown[] = [start];
  while (queue.length) {
    const value = queue.pop();
    if (typeof value === 'string') texts.add(value);
    if (!value || typeof value !== 'object' || objects.has(value) || value instanceof Node || value === window) continue;
    objects.add(value);
    if (value instanceof Map) queue.push(...value.keys(), ...value.values());
    else if (value instanceof Set) queue.push(...value);
    else queue.push(...Object.values(value));
  }
  return { objects, texts };
}

const WEB_STAND_INS = [WebTcpSocket, WebProvisioning, RadioWifiSettings, RadioNetworkWatch, WebAliCloud, WebInAppBrowser];
const ABSENCES = [AbsentTcpSocket, AbsentProvisioning, AbsentWifiSettings, AbsentAliCloud];
const NATIVE_NAMES = ['TcpSocket', 'VrkSmartLink', 'YocPlugin', 'WifiSettings'];

/** The root and its link (engine and modules), as a phone build makes them. */
async function phoneRoot(platform: string, registered: string[]) {
  phone.platform = platform;
  phone.registered = new Set(registered);
  const router = createRouter({ history: createMemoryHistory(), routes: [] });
  const root = createRoot(router, new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  const { objects, texts } = reachable([root, await root.link()]);
  const all = [...objects];
  return {
    root,
    texts: [...texts],
    kinds: (classes: (abstract new (...args: never[]) => unknown)[]) => classes.filter((c) => all.some((o) => o instanceof c)).map((c) => c.name),
    natives: all.map((o) => (o as { nativeName?: unknown }).nativeName).filter((n): n is string => typeof n === 'string'),
  };
}

beforeEach(() => {
  phone.fetched = [];
  phone.sockets = [];
  vi.stubGlobal('fetch', async (input: string | URL) => {
    phone.fetched.push(String(input));
    return new Response('{}');
  });
  vi.stubGlobal(
    'WebSocket',
    class {
      constructor(url: string) {
        phone.sockets.push(url);
      }
    },
  );
});

describe('the root on a phone', () => {
  it.each([
    ['iOS with none of the plugins', 'ios', [], [], ['AbsentTcpSocket', 'AbsentProvisioning', 'AbsentWifiSettings', 'AbsentAliCloud']],
    ['Android with the TCP socket plugin of this project', 'android', ['TcpSocket'], ['TcpSocket'], ['AbsentProvisioning', 'AbsentWifiSettings', 'AbsentAliCloud']],
    ['Android with every plugin supplied', 'android', NATIVE_NAMES, NATIVE_NAMES, []],
  ])('%s uses the registered native plugins and absences for the rest', async (_case, platform, registered, natives, absences) => {
    const built = await phoneRoot(platform, registered);
    expect(built.kinds(WEB_STAND_INS)).toEqual([]);
    expect(built.kinds(ABSENCES)).toEqual(absences);
    expect([...new Set(built.natives)].sort()).toEqual([...natives].sort());
    // The maker's two interfaces behind their adapters, when supplied.
    expect(built.kinds([NativeProvisioning, NativeAliCloud]).length).toBe(registered.includes('VrkSmartLink') ? 2 : 0);
    // No Ali cloud: the Taobao login is hidden, as in a web build without one.
    expect(built.root.main.ali?.isAvailable()).toBe(registered.includes('YocPlugin'));

    const devStack = [settings.bridgeUrl, settings.aliCloudUrl].filter(Boolean);
    expect(built.texts.filter((t) => t.includes('/admin/') || devStack.some((address) => t.includes(address)))).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...phone.fetched, ...phone.sockets].filter((url) => url.includes('/admin/') || devStack.some((address) => url.startsWith(address)))).toEqual([]);
  });

  it('keeps the bound-device list and reading codes without the radio library: they need the info server only', async () => {
    const { root } = await phoneRoot('ios', []);
    expect(root.main.provisioning).toBeInstanceOf(WebProvisioningLists);
    expect(root.main.provisioning).toBeInstanceOf(AbsentProvisioning);
  });
});

describe('the link on demand', () => {
  it('is not made for the account screens, and is made before any other screen shows, once', async () => {
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'app.login_by_password', path: '/login', component: page },
        { name: 'app.login_by_smscode', path: '/sms', component: page },
        { name: 'app.index_index', path: '/list', component: page },
        { name: 'washer.wash.func', path: '/washer', component: page },
      ],
    });
    const root = createRoot(router, new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
    const made: string[] = [];
    root.onLink(() => made.push(router.currentRoute.value.fullPath));
    await router.push('/login');
    await router.push('/sms');
    expect(made).toEqual([]);
    await router.push('/list');
    // Made while the move was on its way: the screen left is still current.
    expect(made).toEqual(['/sms']);
    expect(router.currentRoute.value.fullPath).toBe('/list');
    expect(root.main._index_command).toBe((await root.link())._index_command);
    await router.push('/washer');
    await router.push('/login');
    expect(made).toHaveLength(1);
    // A hook that comes late hears of the link made before it.
    const late: unknown[] = [];
    root.onLink((link) => late.push(link));
    expect(late).toEqual([await root.link()]);
  });

  it('stops nothing at a logout before any link was made, and answers at once', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [] });
    const root = createRoot(router, new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
    const done = vi.fn();
    root.main._command.stopConnect(done);
    expect(done).toHaveBeenCalledOnce();
  });
});
