// "协议检查器": a live view of the open device's link while the screen shows (nothing is kept once
// it is left), with pause, a filter by kind of frame, the trace as text without secrets, and the
// description check for a pasted description and captured report.
import { reactive } from 'vue';
import { bytesToHex, isPlainMap, utf8Bytes } from '../../core';
import type { DeviceDescription } from '../../link/description';
import { textBytes } from '../../link/frame/aesText';
import { decodeReport, preparedDescription, viewFrame, type DecodedFrame, type FrameKind, type FrameView, type ViewKeys } from '../../link/frameView';
import type { TappedFrame } from '../../link/linkTap';
import { traceText } from '../../link/traceText';
import type { InspectorServices } from './inspectorServices';
import { INSPECTOR_SCREEN } from '../../appliance/inspectorScreen';

export type FrameFilter = FrameKind | 'all';

export const FILTERS: { key: FrameFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'report', label: '上报' },
  { key: 'command', label: '指令' },
  { key: 'module', label: '模块' },
  { key: 'link', label: '连接' },
];

/** Frames beyond these go, oldest first: a trace is for the last minutes. */
export const MAX_FRAMES = 300;

export interface ShownFrame extends FrameView {
  id: number;
}

export interface CheckState {
  description: string;
  report: string;
  result: DecodedFrame | undefined;
  error: string;
  busy: boolean;
}

/** A captured report as hex: hex as pasted (spaces allowed), or a JSON line as its bytes. */
export function reportHex(pasted: string): string {
  const hex = pasted.replace(/\s+/g, '');
  return /^[0-9a-fA-F]*$/.test(hex) ? hex : bytesToHex(utf8Bytes(pasted.trim()));
}

export class AppInspectorCtrl {
  readonly state = reactive({
    device: '',
    /** Opened from the debug screen (its own header), not inside a module. */
    standalone: false,
    frames: [] as ShownFrame[],
    paused: false,
    filter: 'all' as FrameFilter,
    expanded: [] as number[],
    check: { description: '', report: '', result: undefined, error: '', busy: false } as CheckState,
  });
  private stop: (() => void) | undefined;
  private nextId = 1;
  private keys: ViewKeys;

  constructor(private readonly deps: InspectorServices) {
    this.keys = { transport: { key: textBytes(deps.transport.transportKey), iv: textBytes(deps.transport.transportIv) } };
  }

  enter(): void {
    this.leave();
    this.state.standalone = this.deps.nav.current() === INSPECTOR_SCREEN;
    const record = this.deps._machine.deviceObject;
    this.state.device = record ? `${record.name ?? ''} ${record.mac_addr}`.trim() : '';
    this.keys = this.openKeys();
    this.stop = this.deps.tap.listen((frame) => this.heard(frame));
  }

  /** Stops listening and forgets the trace: nothing is kept while the inspector is closed. */
  leave(): void {
    this.stop?.();
    this.stop = undefined;
    this.state.frames = [];
    this.state.expanded = [];
    this.state.paused = false;
  }

  back(): void {
    this.deps.nav.back();
  }

  get shown(): ShownFrame[] {
    const { filter, frames } = this.state;
    return filter === 'all' ? frames : frames.filter((f) => f.kind === filter);
  }

  togglePause(): void {
    this.state.paused = !this.state.paused;
  }

  setFilter(filter: FrameFilter): void {
    this.state.filter = filter;
  }

  toggle(id: number): void {
    const at = this.state.expanded.indexOf(id);
    if (at < 0) this.state.expanded.push(id);
    else this.state.expanded.splice(at, 1);
  }

  isExpanded(id: number): boolean {
    return this.state.expanded.includes(id);
  }

  clear(): void {
    this.state.frames = [];
    this.state.expanded = [];
  }

  /** The frames shown now, as text without keys, tokens or passwords. */
  trace(): string {
    return traceText(this.shown, this.deps.secrets());
  }

  copy(): void {
    if (this.shown.length === 0) return this.deps.ui.toast('没有可复制的帧');
    this.deps.copyText(this.trace()).then(
      () => this.deps.ui.toast('已复制记录'),
      () => this.deps.ui.toast('复制失败'),
    );
  }

  share(): void {
    const { shareText } = this.deps;
    if (!shareText) return this.copy();
    if (this.shown.length === 0) return this.deps.ui.toast('没有可分享的帧');
    // A share the user closed is no failure worth a notice.
    shareText(this.trace()).catch(() => undefined);
  }

  /** Fills the check with the open device's description. */
  useOpenDescription(): void {
    const options = this.deps._machine.options;
    if (!options) return this.deps.ui.toast('没有打开的设备');
    this.state.check.description = JSON.stringify(options, null, 2);
    this.state.check.error = '';
  }

  async check(): Promise<void> {
    const check = this.state.check;
    check.result = undefined;
    check.error = '';
    let description: unknown;
    try {
      description = JSON.parse(check.description);
    } catch (error) {
      check.error = `设备描述不是JSON：${error instanceof Error ? error.message : String(error)}`;
      return;
    }
    check.busy = true;
    try {
      const { firstSchemaError } = await import('./descriptionCheck');
      const schemaError = firstSchemaError(description);
      if (schemaError) {
        check.error = `第一个错误 ${schemaError}`;
        return;
      }
      const report = reportHex(check.report);
      if (!report) {
        check.error = '描述有效；请粘贴一帧上报';
        return;
      }
      // An encrypted report opens with the open device's keys.
      check.result = decodeReport(report, preparedDescription(description as DeviceDescription), this.openKeys());
      if (check.result.error) check.error = check.result.error;
    } catch (error) {
      check.error = `检查失败：${error instanceof Error ? error.message : String(error)}`;
    } finally {
      check.busy = false;
    }
  }

  private openKeys(): ViewKeys {
    const record = this.deps._machine.deviceObject;
    return { transport: this.keys.transport, access: record?.accessKey ? { key: textBytes(record.accessKey), iv: textBytes(record.accessIv ?? '') } : undefined };
  }

  private heard(frame: TappedFrame): void {
    if (this.state.paused) return;
    const options = this.deps._machine.options;
    if (!isPlainMap(options)) return;
    const view = viewFrame(frame, options, this.keys);
    const frames = this.state.frames;
    frames.push({ ...view, id: this.nextId++ });
    if (frames.length > MAX_FRAMES) frames.splice(0, frames.length - MAX_FRAMES);
  }
}
