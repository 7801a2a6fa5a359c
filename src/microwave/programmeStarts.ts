// From a programme tile to a start: which parameter screen a programme opens, and how the values
// chosen there become the values of the start operations of `_microwave_mobile`.
import { MICROWAVE_SCREEN } from './microwaveNames';

/** Menu code of the grill programme: its start prompt warns of the heat. */
export const GRILL_MENU = 2;
/** The cleaning screen's two fixed menu codes. */
export const CLEANING_MENUS = { 清洁: 44, 杀菌: 43 } as const;
export type CleaningChoice = keyof typeof CLEANING_MENUS;
/** The time screen always heats at full power (800 W). */
export const FULL_POWER = 6;

const SCREEN_BY_KIND: Record<string, string> = {
  quick_start: MICROWAVE_SCREEN.settime,
  bbq: MICROWAVE_SCREEN.settime,
  bbq_combination: MICROWAVE_SCREEN.settime,
  capacity: MICROWAVE_SCREEN.capacity,
  drink: MICROWAVE_SCREEN.setweight,
  barbecue: MICROWAVE_SCREEN.setweight,
  steamed_fish: MICROWAVE_SCREEN.setweight,
  soft_thaw: MICROWAVE_SCREEN.setweight,
  health: MICROWAVE_SCREEN.health,
  microwave_power: MICROWAVE_SCREEN.microwavepower,
};

/** The parameter screen of a programme kind (`en`); undefined for a kind that has none. */
export const parameterScreenOf = (kind: unknown): string | undefined => (typeof kind === 'string' ? SCREEN_BY_KIND[kind] : undefined);

/** Watts to the oven's power level: 150 → 1 … 600 → 4 in steps of 150, then 700 → 5 and 800 → 6. */
export function powerLevelOf(watts: number): number | undefined {
  if (watts === 700) return 5;
  if (watts === 800) return 6;
  const level = watts / 150;
  return Number.isInteger(level) && level >= 1 && level <= 4 ? level : undefined;
}

/** Grams to the oven's weight unit of 10 g. */
export const weightUnitsOf = (grams: number): number => Math.round(grams / 10);

export const startPromptText = (menu: number): string =>
  menu === GRILL_MENU ? '启动前请确认已经放好食物;烧烤温度较高，请不要放入不耐高温的食物。' : '启动前请确认已经放好食物。';

export type StartOrder =
  | { operation: 'sendMenuStart'; menu: number }
  | { operation: 'sendLocalStart'; menu: number; weight: number }
  | { operation: 'sendStart'; menu: number; power: number; hours: 0; minutes: number; seconds: number };

export type StartChoice =
  | { screen: 'capacity'; entryValue: number }
  | { screen: 'health'; choice: CleaningChoice }
  | { screen: 'setweight'; menu: number; grams: number }
  | { screen: 'settime'; menu: number; minutes: number; seconds: number }
  | { screen: 'microwavepower'; menu: number; watts: number; minutes: number; seconds: number };

/** The start a parameter screen asks for; undefined for a power the oven does not know. */
export function startOrderOf(choice: StartChoice): StartOrder | undefined {
  switch (choice.screen) {
    case 'capacity':
      return { operation: 'sendMenuStart', menu: choice.entryValue };
    case 'health':
      return { operation: 'sendMenuStart', menu: CLEANING_MENUS[choice.choice] };
    case 'setweight':
      return { operation: 'sendLocalStart', menu: choice.menu, weight: weightUnitsOf(choice.grams) };
    case 'settime':
      return { operation: 'sendStart', menu: choice.menu, power: FULL_POWER, hours: 0, minutes: choice.minutes, seconds: choice.seconds };
    case 'microwavepower': {
      const power = powerLevelOf(choice.watts);
      if (power === undefined) return undefined;
      return { operation: 'sendStart', menu: choice.menu, power, hours: 0, minutes: choice.minutes, seconds: choice.seconds };
    }
  }
}
