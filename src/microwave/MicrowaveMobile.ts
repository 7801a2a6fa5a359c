// `_microwave_mobile`: the microwave's presentation and command component. It starts the link and
// turns the microwave screens' actions into send requests for `_command`.
import { commandGroup, type CommandEntry } from '../link/description';
import type { ApplianceServices } from '../appliance/services';
import { VisitNotices } from '../appliance/visitNotices';
import type { MicrowaveExtra } from './microwaveStatus';
import type { StartOrder } from './programmeStarts';
import { microwaveRowSummary } from './rowSummary';
import { microwaveProgress } from './progress';

export const SENDING = '正在发送指令给机器，请稍候';
const SWITCHABLE = ['delay', 'childlock'];

export type MicrowaveMobileDeps = Pick<ApplianceServices, '_command' | '_machine' | 'log'>;

export class MicrowaveMobile {
  /** The device list's row text from this kind's last report. */
  readonly rowSummary = microwaveRowSummary;
  /** A running programme's progress, for the notice outside the control screens. */
  readonly progress = microwaveProgress;
  /** What the link told since this start, for a layout that shows later. */
  readonly notices = new VisitNotices();

  constructor(private readonly deps: MicrowaveMobileDeps) {}

  /** Opens the link for the stored device. */
  start(): void {
    this.notices.begin(this.deps._machine);
    this.deps._command.start();
  }

  /** Switches the delayed start or the child lock to the other side of its reported `state`. */
  setExtendFunc(extra: Pick<MicrowaveExtra, 'en' | 'state'>): void {
    if (!SWITCHABLE.includes(extra.en)) return;
    this.single(extra.en, extra.state === 1 ? 'off' : 'on');
  }

  sendRun(): void {
    this.single('run', 'run');
  }

  sendPause(): void {
    this.single('run', 'pause');
  }

  cancelRun(): void {
    this.single('run', 'cancel');
  }

  confirmFinish(): void {
    this.single('run', 'confirm');
  }

  sendMenuStart(menu: number): void {
    this.combined(menu, []);
  }

  /** `weight` in units of 10 g. */
  sendLocalStart(menu: number, weight: number): void {
    this.combined(menu, [['set_weight', [weight]]]);
  }

  sendStart(menu: number, power: number, hours: number, minutes: number, seconds: number): void {
    this.combined(menu, [
      ['set_power', [power]],
      ['set_time', [hours, minutes, seconds]],
    ]);
  }

  /** Runs a start as a parameter screen asked for it. */
  startAs(order: StartOrder): void {
    if (order.operation === 'sendMenuStart') this.sendMenuStart(order.menu);
    else if (order.operation === 'sendLocalStart') this.sendLocalStart(order.menu, order.weight);
    else this.sendStart(order.menu, order.power, order.hours, order.minutes, order.seconds);
  }

  /** `set_menu` with 0, 0, 0 and the menu code, then the programme's own values, then `run.run`. */
  private combined(menu: number, values: [group: string, bytes: number[]][]): void {
    const { _command } = this.deps;
    const run = this.command('run', 'run');
    if (!run) return;
    _command.resetSingleCache();
    for (const [group, bytes] of [['set_menu', [0, 0, 0, menu]] as [string, number[]], ...values]) {
      const entry = this.command(group, 'set');
      if (!entry) return;
      _command.pushSingleCache(group, entry, bytes);
    }
    _command.sendCommand({ type: 'combin', commandType: 'all', command: run, toast_txt: SENDING });
  }

  private single(group: string, action: string): void {
    const entry = this.command(group, action);
    if (entry) this.deps._command.sendCommand({ command: entry });
  }

  private command(group: string, action: string): CommandEntry | undefined {
    const entry = commandGroup(this.deps._machine.options?.vols, group)?.[action];
    if (!entry) this.deps.log(`the description has no command ${group}.${action}`);
    return entry;
  }
}
