/*
 * Runs the pure mappings of the programme module, from tile kind to screen and from chosen values
 * to start order, against tables of inputs and expected results. Nothing is shared between cases,
 * so they can run in any order. Input without a counterpart, such as an unknown wattage or kind,
 * is expected to give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parameterScreenOf, powerLevelOf, startOrderOf, startPromptText, type StartChoice, type StartOrder } from './programmeStarts';

describe('from the chosen values to the start', () => {
  // 300 g becomes weight 30 (300 / 10), and 450 W becomes power 3 (450 / 150). 500 / 150 is no
  // whole number, so the whole order is undefined rather than a start at a rounded power.
  it.each<[string, StartChoice, StartOrder | undefined]>([
    ['smart menu: the entry\'s code', { screen: 'capacity', entryValue: 22 }, { operation: 'sendMenuStart', menu: 22 }],
    ['cleaning', { screen: 'health', choice: '清洁' }, { operation: 'sendMenuStart', menu: 44 }],
    ['sterilising', { screen: 'health', choice: '杀菌' }, { operation: 'sendMenuStart', menu: 43 }],
    ['weight in 10 g', { screen: 'setweight', menu: 9, grams: 300 }, { operation: 'sendLocalStart', menu: 9, weight: 30 }],
    ['time: always full power', { screen: 'settime', menu: 1, minutes: 2, seconds: 15 }, { operation: 'sendStart', menu: 1, power: 6, hours: 0, minutes: 2, seconds: 15 }],
    ['power 450 W', { screen: 'microwavepower', menu: 5, watts: 450, minutes: 1, seconds: 30 }, { operation: 'sendStart', menu: 5, power: 3, hours: 0, minutes: 1, seconds: 30 }],
    ['a power the oven does not know', { screen: 'microwavepower', menu: 5, watts: 500, minutes: 1, seconds: 0 }, undefined],
  ])('%s', (_case, choice, order) => {
    expect(startOrderOf(choice)).toEqual(order);
  });

  it('turns watts into power levels', () => {
    // 750 / 150 = 5 and 900 / 150 = 6 are whole numbers too; without the formula's upper limit of
    // 4 they would pass as the levels of 700 W and 800 W.
    expect([150, 300, 450, 600, 700, 800, 0, 750, 900, 75].map(powerLevelOf)).toEqual([1, 2, 3, 4, 5, 6, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['quick_start', 'microwave.control.settime'],
    ['bbq', 'microwave.control.settime'],
    ['bbq_combination', 'microwave.control.settime'],
    ['capacity', 'microwave.control.capacity'],
    ['drink', 'microwave.control.setweight'],
    ['barbecue', 'microwave.control.setweight'],
    ['steamed_fish', 'microwave.control.setweight'],
    ['soft_thaw', 'microwave.control.setweight'],
    ['health', 'microwave.control.health'],
    ['microwave_power', 'microwave.control.microwavepower'],
    ['popcorn', undefined],
    [undefined, undefined],
  ])('a %s tile opens %s', (kind, screen) => {
    expect(parameterScreenOf(kind)).toBe(screen);
  });

  it('warns of the grill heat for menu 2 only', () => {
    expect(startPromptText(2)).toBe('启动前请确认已经放好食物;烧烤温度较高，请不要放入不耐高温的食物。');
    expect([1, 3, 5, 20].map(startPromptText)).toEqual(Array(4).fill('启动前请确认已经放好食物。'));
  });
});
