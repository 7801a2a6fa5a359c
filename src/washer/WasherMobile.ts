// `_washer_mobile`: the washer's presentation and command component. It starts the link, knows
// the one-key programme, and turns the washer screens' actions into send requests for `_command`.
import { deepCopy, isPlainMap } from '../core';
import { commandGroup, type CommandEntry, type ProgrammeEntry } from '../link/description';
import type { ApplianceServices } from '../appliance/services';
import { VisitNotices } from '../appliance/visitNotices';
import { mergeProgrammeParameters } from '../appliance/runningProgramme';
import { programmeTable } from '../appliance/status';
import { extraFlagPath, washState, type ExtraFunction } from './washerStatus';
import { washerRowSummary } from './rowSummary';
import { washerFinishNotice, washerProgress } from './progress';

const SENDING = '正在发送指令给机器，请稍候';
const SWITCHING_OFF = '正在关闭机器，请稍候';
const CLEARING_ALARM = '正在清除报警，请稍候';
const START_PROMPT = '启动前请确认没有宠物和儿童在洗衣机内';
const OFF_PROMPT = '确定关闭机器吗？';
export const OFF_STATE = '关机中';

export type ExtraTiming = 'immediate' | 'delay';
export type WasherMobileDeps = Pick<ApplianceServices, '_command' | '_machine' | 'ui' | 'log'>;

export class WasherMobile {
  /** The device list's row text from this kind's last report. */
  readonly rowSummary = washerRowSummary;
  /** A running programme's progress, for the notice outside the control screens. */
  readonly progress = washerProgress;
  readonly finishNotice = washerFinishNotice;
  /** What the link told since this start, for a layout that shows later. */
  readonly notices = new VisitNotices();
  /** The description has a one-key programme. */
  hasStartFirst = false;
  startFirstFuncObj: ProgrammeEntry | undefined;

  constructor(private readonly deps: WasherMobileDeps) {}

  /** Opens the link for the stored device and finds the one-key programme. */
  start(): void {
    const { _command, _machine, log } = this.deps;
    this.notices.begin(_machine);
    _command.start();
    this.hasStartFirst = false;
    this.startFirstFuncObj = undefined;
    if (!_machine.options?.vols) return log('the device description has no vols: no one-key programme');
    const programmes = programmeTable(_machine);
    const key = Object.keys(programmes).find((k) => programmes[k]?.en === 'startFirst' || programmes[k]?.isStartFirst);
    if (key === undefined) return;
    this.hasStartFirst = true;
    this.startFirstFuncObj = deepCopy(programmes[key]);
  }

  /** The label of the stop button: "取消" where the washer can stop a programme, else "关机". */
  get ShutdownOrCancel(): '取消' | '关机' {
    return this.command('run', 'stop', false) ? '取消' : '关机';
  }

  /** Starts the programme of the editable copy with its parameters and the queued extra functions. */
  sendRun(): void {
    const { _command, _machine } = this.deps;
    const run = this.command('run', 'run');
    if (!run || !_machine.statCache.value) return this.deps.log('nothing to start: no run command or no status yet');
    const programme = mergeProgrammeParameters(_machine);
    const commandType = programme?.cloud_wash || programme?.commandType === 'all' ? 'all' : 'diff';
    _command.sendCommand({ type: 'combin', commandType, command: run, prompt: START_PROMPT, toast_txt: SENDING, singleCache: _command.singleCacheObj });
  }

  /** The one-key programme, with its fixed extra functions. */
  sendStartFirst(): void {
    const { _command, _machine, log } = this.deps;
    _machine.statCache.sync();
    if (!this.hasStartFirst || !this.startFirstFuncObj) return log('no one-key programme to start');
    const programme = deepCopy(this.startFirstFuncObj);
    (_machine.statCache.value ??= {}).funcs = programme;
    _command.resetSingleCache();
    const extras: unknown[] = Array.isArray(programme.extend_func) ? programme.extend_func : [];
    for (const element of extras) {
      const name = isPlainMap(element) && Object.keys(element).length === 1 ? Object.keys(element)[0] : undefined;
      if (name === undefined) {
        log('a one-key extra function must map one command name to its action', element);
        continue;
      }
      const action = String((element as Record<string, unknown>)[name]);
      const entry = this.command(name, action);
      if (entry) _command.pushSingleCache(name, entry, action);
    }
    this.sendRun();
  }

  promptPause(): void {
    this.send('run', 'pause', { prompt: '您要暂停洗衣吗？', toast_txt: SENDING });
  }

  resume(): void {
    this.send('run', 'run', { toast_txt: SENDING });
  }

  /** The stop button: "关机" (or no label) switches off, any other label stops the programme. */
  promptStopOrShutdown(label?: string): void {
    if (!label || label === '关机') this.send('power', 'off', { prompt: OFF_PROMPT, toast_txt: SWITCHING_OFF });
    else this.send('run', 'stop', { prompt: '您要停止洗衣吗？', toast_txt: SENDING });
  }

  /** The power button: on when the washer is off (or has not reported yet), else off after asking. */
  promptTurnoff(): void {
    const { _command, _machine, ui } = this.deps;
    if (!_command.online) return ui.toast('当前处于离线状态，无法开机或关机');
    const state = washState(_machine) ?? OFF_STATE;
    if (state === OFF_STATE) this.send('power', 'on', { toast_txt: '机器正在开机，请稍候' });
    else this.send('power', 'off', { prompt: OFF_PROMPT, toast_txt: SWITCHING_OFF });
  }

  clearErr(): void {
    this.send('run', 'run', { toast_txt: CLEARING_ALARM, toast_duration: 7 });
  }

  verifyErr(): void {
    this.send('power', 'on', { toast_txt: CLEARING_ALARM });
  }

  /**
   * Switches an extra function: at once, or ("delay") written into the editable copy and queued to
   * go out with the next start.
   */
  setExtendFunc(extra: ExtraFunction, action: string, timing?: ExtraTiming): void {
    const { _command, _machine } = this.deps;
    const entry = this.command(extra.single_command, action);
    if (!entry) return;
    const when = timing ?? this.timingOf(entry);
    if (when === 'immediate') {
      _command.sendCommand({ command: entry, toast_txt: '正在等待机器响应，请稍候' });
      return;
    }
    const flag = action === 'on' ? 1 : 0;
    if (extra.srcode_bind) _machine.statCache.setProperty(extraFlagPath(extra), flag);
    else if (entry.additional_value === undefined) _machine.statCache.setProperty(extra.single_command, flag);
    else if (_machine.statCache.value) {
      _machine.statCache.value[extra.single_command] = { value: entry.additional_value, description: action === 'on' ? '开' : '关', statestr: action };
    }
    _command.pushSingleCache(extra.single_command, entry, action);
  }

  resetSingleCache(): void {
    this.deps._command.resetSingleCache();
  }

  private timingOf(entry: CommandEntry): ExtraTiming {
    if (entry.sendExtendFuncTime) return entry.sendExtendFuncTime === 'immediate' ? 'immediate' : 'delay';
    return this.deps._machine.options?.send?.sendExtendFuncTime === 'immediate' ? 'immediate' : 'delay';
  }

  private send(group: string, action: string, request: { prompt?: string; toast_txt: string; toast_duration?: number }): void {
    const entry = this.command(group, action);
    if (entry) this.deps._command.sendCommand({ command: entry, ...request });
  }

  /** A command entry of the description; a missing one is logged (unless only asked about). */
  private command(group: string, action: string, logMissing = true): CommandEntry | undefined {
    const entry = commandGroup(this.deps._machine.options?.vols, group)?.[action];
    if (!entry && logMissing) this.deps.log(`the description has no command ${group}.${action}`);
    return entry;
  }
}
