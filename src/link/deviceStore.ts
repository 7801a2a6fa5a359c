// `_machine`: the one open device — its record, its parsed description, whether it is online, the
// last reported status and the editable copy from which combined commands are built.
import { deepCopy, getTimeStr, isPlainMap, NO_VALUE, strToHexStrArray, Template, type Scope } from '../core';
import type { DeviceRecord } from '../ports';
import type { KeyValueStore } from '../plugins/keyValue';
import { withCloudProgrammes, type DeviceDescription, type StatusEntry, type StatusMap } from './description';
import type { LinkLog } from './ports';
import type { StatusChanged, StatusListener } from './statusChanged';

const LOST_DEVICE_CODE_TEMPLATE = '31 3b 3b';
const BYTE_TEMPLATE = '31 3b <%=devicecode%> 3b';
const YUNOS_DEVICE_CODE = Array(12).fill('00').join(' ');
const MODEL_MISMATCH = '很可能配网扫描的机型与真机型号不一致';
const DEVICE_CODE_PLACEHOLDER = '<%=devicecode%>';
// A text without these cannot form or end a placeholder, whatever surrounds it.
const PLACEHOLDER_MARKS = /[<%]/;

/**
 * Whether the template names nothing but the device code, so that expanding it is replacing
 * that placeholder (byte models' headers are such; the status copy then need not be read).
 */
function namesOnlyDeviceCode(template: string): boolean {
  const rest = template.split(DEVICE_CODE_PLACEHOLDER);
  return rest.length <= 64 && !rest.join('').includes('<%');
}

export interface DeviceStoreDeps {
  localStore: KeyValueStore;
  statusChanged: StatusChanged;
  log: LinkLog;
}

/** The entry at a dotted path ("door", "extra_func_1.childlock"), or undefined. */
function entryAt(map: StatusMap | undefined, path: string): StatusEntry | undefined {
  let current: unknown = map;
  for (const part of path.split('.')) {
    if (!isPlainMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return isPlainMap(current) ? (current as StatusEntry) : undefined;
}

export class DeviceStore {
  deviceObject: DeviceRecord | undefined;
  options: DeviceDescription | undefined;
  /** The device itself is online (the link may be up while it is not). */
  online = false;

  readonly stat = {
    value: {} as StatusMap,
    getProperty: (path: string): unknown => this.readValue(this.stat.value, path),
  };

  readonly statCache = {
    value: undefined as StatusMap | undefined,
    syncCount: 0,
    getProperty: (path: string): unknown => this.readValue(this.statCache.value, path),
    setProperty: (path: string, newValue: unknown): boolean => this.writeCache(path, newValue),
    /** The editable copy becomes a fresh copy of the last report; edits in it are lost. */
    sync: (): void => {
      this.statCache.syncCount++;
      this.statCache.value = deepCopy(this.stat.value);
    },
  };

  /**
   * The last template and device code read, with the header they make when the template names
   * only the device code (null when it names more and is expanded each time).
   */
  private header: { template: string; devicecode: string; text: string | null } | undefined;
  private deviceCode = { type: undefined as string | undefined, mac: '', text: '' };
  /** The device list's last report of the device it opens, for the first frame before the link reports. */
  private held: { mac: string; status: StatusMap } | undefined;

  constructor(private readonly deps: DeviceStoreDeps) {}

  /** Takes over the record and its description for a link start, repairing what servers get wrong. */
  load(record: DeviceRecord, description: DeviceDescription): void {
    this.deviceObject = record;
    this.options = description;
    if (description.send?.template === LOST_DEVICE_CODE_TEMPLATE) {
      this.deps.log('服务端生成的更新记录可能丢失了<%=%>标签，要检查服务端。');
      description.send.template = BYTE_TEMPLATE;
    }
    withCloudProgrammes(description);
  }

  /**
   * The device list opens this device with the report it holds from a connected appliance: the
   * next link start shows it until the device's own link reports.
   */
  holdReport(mac: string, status: StatusMap): void {
    this.held = { mac, status };
  }

  /**
   * At a link start, after `load`: the held report becomes the status and the device counts as
   * online, when it is the loaded device's. Taken either way, so it never outlives that start.
   */
  takeHeldReport(): boolean {
    const held = this.held;
    this.held = undefined;
    if (!held || held.mac !== this.deviceObject?.mac_addr) return false;
    this.stat.value = held.status;
    this.online = true;
    if (this.statCache.syncCount === 0) this.statCache.sync();
    return true;
  }

  /** Empties the store; `online` stays as it is. */
  clear(): void {
    this.stat.value = {};
    this.statCache.value = undefined;
    this.statCache.syncCount = 0;
    this.options = undefined;
    this.deviceObject = undefined;
    this.held = undefined;
  }

  /**
   * The header (byte models) or JSON text (JSON models) of an outgoing command, `cmd` given to the
   * template as `cmd`. A placeholder without a value is written as NO_VALUE.
   */
  getSendTemplate(cmd?: unknown): string {
    const send = this.options?.send;
    const template = send?.template ?? '';
    const devicecode = this.deviceCodeText(send?.type);
    if (this.deps.localStore.get('thirdParty') === 'taobao' && send?.type !== 'yunos') {
      this.deps.log('用户是淘宝账号登录的，要注意此机型是不是yunos机型。如果是yunos机型，则配置文件里的send.type要赋值为yunos');
    }
    const header = this.headerOf(template, devicecode);
    if (header !== null) return header;
    const data: Record<string, unknown> = { cmd, time: getTimeStr(), ...this.statCache.value };
    data.devicecode = devicecode;
    const expanded = Template(template, data);
    const text = typeof expanded === 'string' ? expanded : JSON.stringify(expanded) ?? '';
    return text.replaceAll('undefined', String(NO_VALUE));
  }

  /** The header of a template that names only the device code, or null for any other template. */
  private headerOf(template: string, devicecode: string): string | null {
    const last = this.header;
    if (last?.template === template && last.devicecode === devicecode) return last.text;
    const only = namesOnlyDeviceCode(template) && !PLACEHOLDER_MARKS.test(devicecode);
    const text = only ? template.replaceAll(DEVICE_CODE_PLACEHOLDER, devicecode).replaceAll('undefined', String(NO_VALUE)) : null;
    this.header = { template, devicecode, text };
    return text;
  }

  /** The device code as the send type writes it: one byte per MAC digit, twelve zero bytes, or the MAC. */
  private deviceCodeText(type: string | undefined): string {
    const mac = this.deviceObject?.mac_addr ?? '';
    const last = this.deviceCode;
    if (last.type === type && last.mac === mac) return last.text;
    const text = type === 'transparent' ? strToHexStrArray(mac, 1).join(' ') : type === 'yunos' ? YUNOS_DEVICE_CODE : mac;
    this.deviceCode = { type, mac, text };
    return text;
  }

  /** Subscribes to `_SOCKET_` for the lifetime of the screen's scope; the result unsubscribes earlier. */
  onChangeStat(screen: Pick<Scope, 'add'>, handler: StatusListener): () => void {
    return screen.add(this.deps.statusChanged.subscribe(handler));
  }

  private readValue(map: StatusMap | undefined, path: string): unknown {
    if (!path) {
      this.deps.log('调用getProperty时，method参数值为空');
      return false;
    }
    return entryAt(map, path)?.value;
  }

  private writeCache(path: string, newValue: unknown): boolean {
    const cache = this.statCache.value;
    const parts = path.split('.');
    let holder: unknown = cache;
    for (const part of parts.slice(0, -1)) {
      holder = isPlainMap(holder) && Object.hasOwn(holder, part) ? holder[part] : undefined;
    }
    if (!cache || !isPlainMap(holder)) {
      this.deps.log(MODEL_MISMATCH, path);
      return false;
    }
    const last = parts[parts.length - 1];
    const entry = Object.hasOwn(holder, last) ? holder[last] : undefined;
    if (!isPlainMap(entry)) {
      this.deps.log('main_app_service_machine,bind value error', path);
      return false;
    }
    if (typeof newValue === 'number') {
      entry.value = newValue;
      return true;
    }
    if (isPlainMap(newValue)) {
      Object.assign(entry, newValue);
      return true;
    }
    this.deps.log('main_app_service_machine,bind value error,property,setval:', { path, newValue });
    return false;
  }
}
