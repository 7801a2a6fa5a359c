// The alarms bound to status flags, as one numbered list in the alarm dialog: each is announced
// once per visit of the module; one raised while the dialog shows joins the list instead of
// replacing it; one that ends (its flag reported 0) leaves the list, and the dialog closes with
// the last one.
import type { Scope } from '../core';
import { AlarmDialog, alarmListInformation } from './alarmDialog';
import { AnnouncedAlarms, type RaisedAlarm } from './announcedAlarms';
import type { ApplianceServices } from './services';

export type AlarmListDeps = Pick<ApplianceServices, '_machine' | 'ui' | 'dialogs' | 'log' | 'settings'>;

export class AlarmList {
  private readonly announced = new AnnouncedAlarms();
  private readonly dialog: AlarmDialog;
  /** The alarms in the dialog that shows. */
  private listed: RaisedAlarm[] = [];

  constructor(
    private readonly deps: AlarmListDeps,
    id: string,
    private readonly button: string,
  ) {
    this.dialog = new AlarmDialog(deps, id);
  }

  /** A new visit: nothing announced yet; the dialog goes when the visit ends. */
  begin(scope: Scope): void {
    this.announced.begin();
    this.listed = [];
    scope.add(() => this.dialog.hide());
  }

  /** One status report: fresh alarms join the list, ended ones leave it. */
  follow(): void {
    const { _machine, log } = this.deps;
    const open = this.dialog.isShown ? this.listed : [];
    const lasting = open.filter((alarm) => Number(_machine.stat.getProperty(alarm.bind)) !== 0);
    const fresh = this.announced.fresh(_machine, log);
    if (fresh.length === 0 && lasting.length === open.length) return;
    this.listed = [...lasting, ...fresh];
    if (this.listed.length === 0) return this.dialog.hide();
    void this.present();
  }

  private async present(): Promise<void> {
    const name = this.deps._machine.deviceObject?.name ?? '';
    const texts = this.listed.map((alarm) => alarm.text);
    const pressed = await this.dialog.show(alarmListInformation(this.deps.settings, name, texts), [this.button]);
    if (pressed !== undefined || !this.dialog.isShown) this.listed = [];
  }
}
