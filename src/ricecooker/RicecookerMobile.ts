// `_ricecooker_mobile`: the rice cooker's presentation and command component. It starts the link
// and turns the rice cooker screens' actions into send requests for `_command`.
import { commandGroup, type CommandEntry } from '../link/description';
import type { ApplianceServices } from '../appliance/services';
import { VisitNotices } from '../appliance/visitNotices';
import { mergeProgrammeParameters } from '../appliance/runningProgramme';
import { OFF_STATE, cookerState } from './cookerStatus';
import { ricecookerRowSummary } from './rowSummary';
import { ricecookerProgress } from './progress';

const SENDING = '正在发送指令给机器，请稍候';
const SWITCHING_OFF = '正在关闭机器，请稍候';

export type RicecookerMobileDeps = Pick<ApplianceServices, '_command' | '_machine' | 'ui' | 'log'>;

export class RicecookerMobile {
  /** The device list's row text from this kind's last report. */
  readonly rowSummary = ricecookerRowSummary;
  /** A running programme's progress, for the notice outside the control screens. */
  readonly progress = ricecookerProgress;
  /** What the link told since this start, for a layout that shows later. */
  readonly notices = new VisitNotices();

  constructor(private readonly deps: RicecookerMobileDeps) {}

  start(): void {
    this.notices.begin(this.deps._machine);
    this.deps._command.start();
  }

  /** Starts the programme of the editable copy with its chosen options (and reservation). */
  sendRun(): void {
    const { _command, _machine, log } = this.deps;
    const run = this.command('run', 'set');
    if (!run || !_machine.statCache.value) return log('nothing to start: no run command or no status yet');
    mergeProgrammeParameters(_machine);
    _command.sendCommand({ type: 'combin', commandType: 'diff', command: run, prompt: '确认启动电饭煲？', toast_txt: SENDING });
  }

  cookEnd(): void {
    this.send('power', 'off', { prompt: '确定结束吗？', toast_txt: SWITCHING_OFF });
  }

  /** The power tile: on when the cooker is off or has not reported yet, else off after asking. */
  promptTurnoff(): void {
    const { _command, _machine, ui } = this.deps;
    if (!_command.online) return ui.toast('当前处于离线状态，无法开机或关机');
    const state = cookerState(_machine) ?? OFF_STATE;
    if (state === OFF_STATE) this.send('power', 'on', { toast_txt: '机器正在开机，请稍候' });
    else this.send('power', 'off', { prompt: '确定关闭机器吗？', toast_txt: SWITCHING_OFF });
  }

  clearErr(): void {
    this.send('run', 'set', { toast_txt: '正在清除报警，请稍候', toast_duration: 7 });
  }

  private send(group: string, action: string, request: { prompt?: string; toast_txt: string; toast_duration?: number }): void {
    const entry = this.command(group, action);
    if (entry) this.deps._command.sendCommand({ command: entry, ...request });
  }

  private command(group: string, action: string): CommandEntry | undefined {
    const entry = commandGroup(this.deps._machine.options?.vols, group)?.[action];
    if (!entry) this.deps.log(`the description has no command ${group}.${action}`);
    return entry;
  }
}
