// The alarm dialog every module shows: title "异常通知", the alarm as rich text with the after-sales
// number to call, the module's buttons. Created on first use and reused; while it shows, the
// module screen is blurred. The information comes in two forms: one alarm text, or the alarms
// raised since the last one as a numbered list.
import type { ApplianceServices, ApplianceSettings } from './services';

export const ALARM_TITLE = '异常通知';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/**
 * The dialog's information. The device name is the user's own text and is shown as text; the
 * alarm text comes from the device description and may carry simple markup.
 */
export function alarmInformation(settings: ApplianceSettings, deviceName: string, alarm: string): string {
  return `您好，${escapeHtml(deviceName)}检测到异常： ${alarm}<br><br>${afterSales(settings)}`;
}

/** The list form: the alarms numbered, each on its own line, after a line break. */
export function alarmListInformation(settings: ApplianceSettings, deviceName: string, alarms: readonly string[]): string {
  const items = alarms.map((alarm, i) => `${i + 1}. ${alarm}`).join('<br>');
  return `您好，${escapeHtml(deviceName)}检测到异常：<br>${items}<br>${afterSales(settings)}`;
}

function afterSales(settings: ApplianceSettings): string {
  const tel = settings.afterSellTel.replace(/[^\d+-]/g, '');
  return `欢迎致电${escapeHtml(settings.brand_cn)}售后服务热线:<a href="tel:${tel}">${escapeHtml(settings.afterSellTel)}</a>，我们将竭诚为您服务！`;
}

export class AlarmDialog {
  /** Whether it has been shown in this run; some modules wait before showing it again. */
  created = false;
  private release: (() => void) | undefined;
  private showing = 0;

  constructor(
    private readonly deps: Pick<ApplianceServices, 'ui' | 'dialogs' | 'log'>,
    private readonly id: string,
  ) {}

  get isShown(): boolean {
    return this.release !== undefined;
  }

  /** Shows the alarm (replacing one that shows); gives the pressed button's text, or nothing when it was closed otherwise. */
  async show(information: string, buttons: string[]): Promise<string | undefined> {
    this.created = true;
    const token = ++this.showing;
    this.release?.();
    const release = this.deps.dialogs.hold();
    this.release = release;
    let pressed = -1;
    try {
      pressed = await this.deps.ui.dialog({ id: this.id, title: ALARM_TITLE, message: information, html: true, buttons });
    } catch (error) {
      this.deps.log('alarm dialog failed', error);
    }
    release();
    if (token !== this.showing) return undefined;
    this.release = undefined;
    return buttons[pressed];
  }

  /**
   * Shows the alarm only while no other dialog is open (a picker, a prompt, another alarm); gives
   * undefined at once when one is.
   */
  async showAlone(information: string, buttons: string[]): Promise<string | undefined> {
    if (this.deps.dialogs.state.isDialogOpen || this.deps.ui.isDialogOpen()) return undefined;
    return this.show(information, buttons);
  }

  hide(): void {
    if (this.isShown) this.deps.ui.closeDialog(this.id);
  }
}
