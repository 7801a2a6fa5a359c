// The phone build's plugin stand-ins of its own: absences that fail the screens' way and tell the
// user, and the adapters that pass the app's calls to a native plugin as named arguments.
import { describe, expect, it, vi } from 'vitest';
import { SOCKET_CANTCONNECT_HOOK } from './tcpSocket';
import { AbsentTcpSocket, NO_TCP_SOCKET } from './tcpSocketAbsent';
import { AbsentProvisioning, NO_PROVISIONING } from './provisioningAbsent';
import { AbsentWifiSettings, OPEN_WIFI_SETTINGS_YOURSELF } from './wifiSettingsAbsent';
import { ProvisioningError } from './provisioning';
import { NativeProvisioning, type NativeProvisioningCalls } from './provisioningNative';
import { NativeAliCloud, type NativeAliCloudCalls } from './aliCloudNative';

/**
 * Handed to startConfig as one object, which the native adapter must pass on whole; vrkAp and bind
 * take some of the same values as separate arguments.
 */
const config = { latitude: 1, longitude: 2, info_url: 'https://info/', control_url: 'ctl:8001', authorization: 'tok', modelId: 11, brandId: 4 };

describe('absences on a phone', () => {
  it('the TCP socket gives an id, then cannot-connect and the notice; sends fail', async () => {
    const notices: string[] = [];
    const socket = new AbsentTcpSocket((n) => notices.push(n));
    const lost = vi.fn();
    // Added before connecting, so the event cannot be missed.
    await socket.addListener(SOCKET_CANTCONNECT_HOOK, lost);
    const { id } = await socket.connect({ host: '10.0.0.1', port: 8001, hasHead: true, hasNewline: false });
    expect(id).toBe(1);
    // The id comes first: connect has resolved, yet the event has not fired. A caller therefore
    // holds its id before it hears of the failure.
    expect(lost).not.toHaveBeenCalled();
    // The event arrives in its own time after connect, so the check is repeated until it passes.
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    expect(notices).toEqual([NO_TCP_SOCKET]);
    expect(await socket.isConnected({ id })).toEqual({ connected: false });
    // Having been given an id does not make a connection: sending to the same host and port still
    // rejects.
    await expect(socket.send({ connection: '10.0.0.1:8001', text: 'x' })).rejects.toThrow('no open connection');
    await expect(socket.sendBinary({ connection: '10.0.0.1:8001', bytes: [1] })).rejects.toThrow('no open connection');
  });

  it('provisioning fails every radio call with the text for the user, and still lists devices', async () => {
    const notices: string[] = [];
    const fetchFn = vi.fn(async () => new Response('{"d":{"Table":{"rows":[]}}}'));
    const provisioning = new AbsentProvisioning((n) => notices.push(n), fetchFn);
    // Wrapped in functions so that each call starts only when its turn comes and its rejection is
    // awaited at once, instead of lying unhandled while the others run.
    for (const call of [
      () => provisioning.getSSID(),
      () => provisioning.startConfig('home', 'pw', null, config),
      () => provisioning.vrkAp('home', 'pw', 'ctl', 'tok', 11, 4, 'https://info/'),
      () => provisioning.bind('ACCF23D10001', 'https://info/', 'tok', 11, 1, 2, 4),
    ]) {
      await expect(call()).rejects.toEqual(new ProvisioningError(NO_PROVISIONING));
    }
    // Four failing calls give four notices: the user is told once per call, not once per session.
    expect(notices).toEqual(Array(4).fill(NO_PROVISIONING));
    // Stopping succeeds even though no start ever did, so a screen can stop without checking
    // first.
    await expect(provisioning.stopConfig()).resolves.toBeUndefined();
    // Listing needs a web request and no radio, so it works through the fetch function handed in.
    expect(await provisioning.getlistAndUpdate('https://info/rest/Crm/S_Crm_UserDevices/GetBindDevice/', false, 4, 'tok')).toContain('rows');
    expect(fetchFn).toHaveBeenCalledWith('https://info/rest/Crm/S_Crm_UserDevices/GetBindDevice/', expect.anything());
  });

  it('the Wi-Fi settings tell the user where to go', async () => {
    const notices: string[] = [];
    // Opening both tells the user and rejects, so the caller also learns that no settings page
    // came up.
    await expect(new AbsentWifiSettings((n) => notices.push(n)).open()).rejects.toThrow();
    expect(notices).toEqual([OPEN_WIFI_SETTINGS_YOURSELF]);
  });
});

/** A native plugin that records each call's arguments and answers from a table. */
function nativeFake<T>(answers: Record<string, unknown> = {}) {
  // Kept in call order; the tests drop the first entry with slice(1) where it is only a plain
  // read.
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  const plugin = new Proxy({} as Record<string, unknown>, {
    get: (_target, key: string) => {
      // A promise resolving with this proxy would look for a then method. Without this line it
      // would get a recording function, take the proxy for a promise and wait forever.
      if (key === 'then') return undefined;
      if (key === 'addListener') {
        return async (event: string, listener: (e: unknown) => void) => {
          // One listener is kept per event name, a later one replacing the earlier. Subscriptions
          // do not appear among the recorded calls.
          listeners.set(event, listener);
          return { remove: async () => void removed.push(event) };
        };
      }
      return async (options?: unknown) => {
        // Recorded before the answer is looked up, so a call that is made to fail still shows in
        // the list.
        calls.push([key, options]);
        const answer = answers[key];
        // An Error in the table means the call rejects with it, since the function is async.
        if (answer instanceof Error) throw answer;
        // A method missing from the table answers an empty object, as an adapter reading a field
        // of the answer would throw on undefined.
        return answer ?? {};
      };
    },
  });
  return { plugin: plugin as unknown as T, calls, listeners, removed };
}

describe('native adapters', () => {
  it('provisioning passes named arguments and reads the answer text', async () => {
    const fake = nativeFake<NativeProvisioningCalls>({ getSSID: { value: '"home"' }, startConfig: { value: '[]' } });
    const provisioning = new NativeProvisioning(fake.plugin);
    // The quotes belong to the text: the adapter takes it out of the answer's value field and
    // leaves it unparsed.
    expect(await provisioning.getSSID()).toBe('"home"');
    expect(await provisioning.startConfig('home', 'pw', null, config)).toBe('[]');
    await provisioning.vrkAp('home', 'pw', 'ctl:8001', 'tok', 11, 4, 'https://info/');
    await provisioning.bind('ACCF23D10001', 'https://info/', 'tok', 11, 1, 2, 4);
    // The null passed as config type arrives as "group_broadcast". The password is named password
    // in startConfig but pwd in vrkAp, and the trailing 11, 1, 2, 4 of bind become modelId,
    // latitude, longitude and brandId, so a swapped pair shows up here.
    expect(fake.calls.slice(1)).toEqual([
      ['startConfig', { ssid: 'home', password: 'pw', configType: 'group_broadcast', config }],
      ['vrkAp', { ssid: 'home', pwd: 'pw', controlServer: 'ctl:8001', authorization: 'tok', modelId: 11, brandId: 4, infoUrl: 'https://info/' }],
      ['bind', { mac: 'ACCF23D10001', infoUrl: 'https://info/', authorization: 'tok', modelId: 11, latitude: 1, longitude: 2, brandId: 4 }],
    ]);
  });

  it('a native failure is the provisioning error the screens read, "Timeout" kept as its type', async () => {
    const expired = Object.assign(new Error('登录已过期'), { code: 'Timeout' });
    const provisioning = new NativeProvisioning(nativeFake<NativeProvisioningCalls>({ startConfig: expired, stopConfig: new Error('not running') }).plugin);
    // Turns the rejection into a value, so that its class and its fields can both be checked; the
    // error's code must come out as its type.
    const error = await provisioning.startConfig('home', 'pw', 'group_broadcast', config).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProvisioningError);
    expect(error).toMatchObject({ message: '登录已过期', type: 'Timeout' });
    // Either result of stopConfig means the sending has ended.
    await expect(provisioning.stopConfig()).resolves.toBeUndefined();
  });

  it('the Ali cloud passes named arguments, reads offers and event data, and ends subscriptions', async () => {
    const fake = nativeFake<NativeAliCloudCalls>({ getBindedDevices: { value: '[]' }, checkNewVersionForFota: {}, sendData: new Error('offline') });
    const ali = new NativeAliCloud(fake.plugin);
    expect(ali.isAvailable()).toBe(true);
    expect(await ali.getBindedDevices()).toBe('[]');
    // The empty answer has no value, which reads as no offer.
    expect(await ali.checkNewVersionForFota('ACCF23D10007')).toBeUndefined();
    // Not awaited although the fake rejects it: the adapter has to absorb the failure, because
    // vitest fails a run on an unhandled rejection.
    ali.sendData('0005aabbccddee', 'ACCF23D10007');
    await ali.sendFotaInfo('ACCF23D10007', { systemversion: '1.1.0' });
    expect(fake.calls.slice(1)).toEqual([
      ['checkNewVersionForFota', { mac: 'ACCF23D10007' }],
      ['sendData', { hex: '0005aabbccddee', mac: 'ACCF23D10007' }],
      ['sendFotaInfo', { mac: 'ACCF23D10007', offer: { systemversion: '1.1.0' } }],
    ]);
    const heard: string[] = [];
    const stop = ali.on('receiveData', (data) => heard.push(data));
    // The stop function is returned at once while subscribing is asynchronous, so the test waits
    // until the listener is in place before firing.
    await vi.waitFor(() => expect(fake.listeners.has('receiveData')).toBe(true));
    fake.listeners.get('receiveData')!({ data: '{"payload":{}}' });
    // Only the text in the event's data field reaches the listener, still unparsed.
    expect(heard).toEqual(['{"payload":{}}']);
    stop();
    // Removal needs the handle that addListener promised, so it is finished only some time after
    // stop returns.
    await vi.waitFor(() => expect(fake.removed).toEqual(['receiveData']));
  });
});
