// Local notifications of the appliance modules: due one second after the event, badge 1.
import type { ApplianceServices } from './services';

export const ALARM_NOTICE_ID = 104;
export const NOTICE_DELAY_MS = 1000;

export function postNotice(deps: Pick<ApplianceServices, 'notifications' | 'log'>, id: number, title: string, message: string): void {
  deps.notifications.schedule({ id, delayMs: NOTICE_DELAY_MS, title, message, badge: 1 }).catch((error) => deps.log('local notification not posted', error));
}
