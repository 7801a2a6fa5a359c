// The state chips under "当前状态" in the washer's header.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry } from '../link/description';
import { statusNumber } from '../appliance/status';
import { extraFunctionTable } from './washerStatus';

const FLAG_GROUPS = ['extra_func_1', 'extra_func_2', 'extra_func_3'];

/** The command names a programme's extra-function list names (text, `single_command`, or one-member map). */
function namedExtras(programme: unknown): Set<string> {
  // Anything but a map with an `extend_func` array ends as an empty set, and then no extra
  // function gets a chip.
  const list: unknown = isPlainMap(programme) ? programme.extend_func : undefined;
  const names = new Set<string>();
  for (const element of Array.isArray(list) ? list : []) {
    // The order of the shapes matters: `{ single_command: 'x' }` also has just one member, so
    // testing the one-member shape first would add the name "single_command" instead of "x".
    if (typeof element === 'string') names.add(element);
    else if (isPlainMap(element) && typeof element.single_command === 'string') names.add(element.single_command);
    else if (isPlainMap(element) && Object.keys(element).length === 1) names.add(Object.keys(element)[0]);
  }
  return names;
}

/**
 * Chips come out in a fixed order: programme title, door, extra functions by flag group, softener.
 * The title and the door chip's condition come from the editable status copy, the flags and the
 * softener from the reported status.
 */
export function headerChips(machine: DeviceStore): string[] {
  const chips: string[] = [];
  const stat = machine.stat.value;
  const cache = machine.statCache.value ?? {};
  const chosen = cache.funcs as ProgrammeEntry | undefined;
  const chosenTitle = typeof chosen?.title === 'string' ? chosen.title : '';
  if (chosenTitle) chips.push(chosenTitle);
  if (statusNumber(cache.category) === 1) chips.push(`门锁${machine.stat.getProperty('extra_func_2.door_lock') === 1 ? '锁定' : '解锁'}`);

  const table = Object.values(extraFunctionTable(machine));
  const enabled = namedExtras(stat.funcs);
  for (const group of FLAG_GROUPS) {
    const flags = stat[group];
    if (!isPlainMap(flags)) continue;
    for (const [name, flag] of Object.entries(flags)) {
      // A flag needs the value 1 and a place in the reported programme's own list; being on is not
      // enough.
      if (name.includes('nop') || statusNumber(flag) !== 1 || !enabled.has(name)) continue;
      const title = table.find((extra) => extra.single_command === name)?.title;
      if (!title) continue;
      // This title appears only with a chosen programme whose title contains "自编"; with no title
      // it stays hidden.
      if (title === '喷淋漂洗' && !chosenTitle.includes('自编')) continue;
      chips.push(title);
    }
  }
  if (statusNumber(stat.softener) === 1) chips.push('柔顺剂');
  return chips;
}
