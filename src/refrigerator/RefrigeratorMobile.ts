// `_refrigerator_mobile`: the refrigerator's presentation and command component. It starts the
// link and turns the panel's actions into single commands of the open device's description.
import { commandGroup } from '../link/description';
import type { ApplianceServices } from '../appliance/services';
import { VisitNotices } from '../appliance/visitNotices';
import { isSingleMode, type CabinetEntry } from './fridgeDescription';
import { FoodService, type FoodCompletion, type FoodFields, type FoodServiceDeps } from './foodService';

export const SYNCING = '正在同步数据,请稍候';
export const OUT_OF_RANGE = '温度超出可调节范围！';

export type Switch = 'on' | 'off';
export type RefrigeratorMobileDeps = Pick<ApplianceServices, '_command' | '_machine' | 'ui' | 'log'> & {
  /** How the food service is reached: HTTP, the local store of the token records, its client settings. */
  foodAccess: Pick<FoodServiceDeps, 'http' | 'local' | 'food'>;
};

/** A setting of 0 goes as the text "0": the number 0 means "no value" to the engine's JSON commands. */
const settingValue = (value: number): number | string => (value === 0 ? '0' : value);

export class RefrigeratorMobile {
  /** What the link told since this start, for a layout that shows later. */
  readonly notices = new VisitNotices();

  /** The food service of the refrigerator open now (its description names the addresses). */
  readonly food: FoodService;

  constructor(private readonly deps: RefrigeratorMobileDeps) {
    this.food = new FoodService({
      ...deps.foodAccess,
      ui: deps.ui,
      log: deps.log,
      mac: () => deps._machine.deviceObject?.mac_addr ?? '',
      endpoints: () => deps._machine.options?.contrl_firdgeCloud_url?.food ?? {},
    });
  }

  start(): void {
    this.notices.begin(this.deps._machine);
    this.deps._command.start();
  }

  /** Single-mode models: `<bind>.set` with the mode's code ("0" ends it). Per-function models: `<bind>.on` / `.off`. */
  sendMode(bind: string, value: string): void {
    if (isSingleMode(this.deps._machine)) this.send(bind, 'set', value, SYNCING);
    else this.send(bind, value, undefined, SYNCING);
  }

  sendSixSense(action: Switch): void {
    this.send('six_sense', action);
  }

  sendRswitch(action: Switch): void {
    this.send('r_close', action);
  }

  sendVswitch(action: Switch): void {
    this.send('v_close', action);
  }

  sendIceVswitch(action: Switch): void {
    this.send('ice_v_switch', action);
  }

  /** A set-point in signed degrees, within the compartment's range; the command's formula makes the byte. */
  sendTemperature(cabinet: Pick<CabinetEntry, 'bind' | 'min' | 'max'>, temperature: number): void {
    if (!(temperature >= Number(cabinet.min) && temperature <= Number(cabinet.max))) return this.deps.ui.toast(OUT_OF_RANGE);
    this.send(cabinet.bind, 'set', settingValue(temperature), SYNCING);
  }

  sendQuickfreezeDuration(hours: number): void {
    const value = Math.trunc(Number(hours));
    if (!Number.isFinite(value)) return this.deps.log('a quick-freeze duration that is no number is not sent', hours);
    this.send('quick_freeze_time', 'set', settingValue(value));
  }

  /** A food-service call with the refrigerator's cached access token (a fresh one when it has none). */
  requestFoodMange(url: string, method: string, fields: FoodFields, completion: FoodCompletion): Promise<void> {
    return this.food.requestFoodMange(url, method, fields, completion);
  }

  /** A food-service call to a full address, token included. */
  requestFoodManageInner(url: string, method: string, fields: FoodFields, completion: FoodCompletion): Promise<void> {
    return this.food.requestFoodManageInner(url, method, fields, completion);
  }

  private send(group: string, action: string, value?: number | string, toast_txt?: string): void {
    const entry = commandGroup(this.deps._machine.options?.vols, group)?.[action];
    if (!entry) return this.deps.log(`the description has no command ${group}.${action}`);
    this.deps._command.sendCommand({ command: entry, value, toast_txt });
  }
}
