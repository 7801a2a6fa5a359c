// `_purifier_mobile`: the purifier's presentation and command component. It starts the link and
// turns the purifier screens' actions into send requests for `_command`.
import { commandGroup } from '../link/description';
import type { ApplianceServices } from '../appliance/services';
import { VisitNotices } from '../appliance/visitNotices';
import { poweredDown } from './purifierStatus';
import { purifierRowSummary } from './rowSummary';

export const SENDING = '发送命令中,请稍候';

export type PurifierMobileDeps = Pick<ApplianceServices, '_command' | '_machine' | 'ui' | 'log'>;

export class PurifierMobile {
  /** The device list's row text from this kind's last report. */
  readonly rowSummary = purifierRowSummary;
  /** What the link told since this start, for a layout that shows later. */
  readonly notices = new VisitNotices();

  constructor(private readonly deps: PurifierMobileDeps) {}

  start(): void {
    this.notices.begin(this.deps._machine);
    this.deps._command.start();
  }

  /** The power tile: on while off or waiting to switch on (or before any report), else off. */
  promptTurnoff(): void {
    const { _command, _machine, ui } = this.deps;
    if (!_command.online) return ui.toast('当前处于离线状态，无法开机或关机');
    if (poweredDown(_machine)) this.send('power', 'on', { toast_txt: '机器正在开机，请稍候' });
    else this.send('power', 'off', { toast_txt: '正在关闭机器，请稍候' });
  }

  /**
   * The `set` entry of a command group with a value. A number 0 goes out as the bare command; the
   * text "0" writes the byte 00.
   */
  selectMode(name: string, value: number | string): void {
    this.send(name, 'set', { value, toast_txt: SENDING });
  }

  setAnion(action: 'on' | 'off'): void {
    this.send('anion_control', action, {});
  }

  private send(group: string, action: string, request: { value?: number | string; toast_txt?: string }): void {
    const entry = commandGroup(this.deps._machine.options?.vols, group)?.[action];
    if (!entry) return this.deps.log(`the description has no command ${group}.${action}`);
    this.deps._command.sendCommand({ command: entry, ...request });
  }
}
