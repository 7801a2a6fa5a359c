// Composition of byte-model commands as hex byte text: the value bytes of a single command, the
// single cache that rides along with the next combined command, and the combined command itself.
import { byteTextBytes, findObjInList, isPlainMap, numberHex, padNumber } from '../core';
import { commandGroup, type CommandEntry, type StatusEntry, type StatusMap, type Vols } from './description';
import type { LinkLog } from './ports';

/** A value that cannot go into a command as bytes: the command is not sent, and the user is told. */
export class CommandValueError extends Error {}

/** A value given by a screen as two hex digits; anything but an integer 0 to 255 throws. */
function valueByte(value: unknown): string {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) {
    throw new CommandValueError(`${JSON.stringify(value)} is not one byte`);
  }
  return numberHex(value);
}

/** One queued single command of a byte model. */
export interface SingleCacheItem {
  command: string;
  command_state: CommandEntry;
  value: unknown;
}

/** Pieces of a command joined by single spaces, the empty ones left out. */
class ByteText {
  text = '';

  add(piece: string): void {
    if (piece !== '') this.text = this.text === '' ? piece : `${this.text} ${piece}`;
  }
}

/**
 * Each item's command bytes, its entry's extra byte, then the elements of a list value. Throws
 * `CommandValueError` for a list element that is not one byte.
 */
export function serializeSingleCache(items: readonly SingleCacheItem[]): string {
  const out = new ByteText();
  for (const item of items) {
    out.add(item.command_state.command ?? '');
    if (typeof item.command_state.additional_value === 'number') out.add(numberHex(item.command_state.additional_value));
    if (Array.isArray(item.value)) for (const element of item.value) out.add(valueByte(Number(element)));
  }
  return out.text;
}

/**
 * The value part of a single command ("" for none): a list byte by byte, a number in hex, a text as
 * it is. Throws `CommandValueError` when the result is not byte text (300, 2.5, "on").
 */
export function singleValueText(value: unknown): string {
  if (value === 0 || value === '' || value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((element) => ' ' + valueByte(Number(element))).join('');
  const text = typeof value === 'number' ? valueByte(value) : padNumber(String(value), 2);
  if (!byteTextBytes(text)) throw new CommandValueError(`the value ${JSON.stringify(value)} is not byte text`);
  return ' ' + text;
}

export interface CombinedInput {
  /** The expanded send template: "31 3b", the device code, "3b". */
  header: string;
  vols: Vols | undefined;
  /** The editable copy, in its key order. */
  statCache: StatusMap | undefined;
  /** The last report. */
  stat: StatusMap | undefined;
  commandType: string;
  /** The command written last (for example `run.run`). */
  finalCommand: CommandEntry;
  singleCache: readonly SingleCacheItem[];
  log: LinkLog;
}

function programmeCode(value: unknown, log: LinkLog): string {
  if (typeof value === 'number') return numberHex(value);
  if (typeof value === 'string' && !value.includes(':')) return padNumber(value, 2);
  log('不知道什么原因value会出现:号,_machine.statCache.value.funcs.value=', value);
  return '';
}

function listOf(vols: unknown): unknown[] | undefined {
  if (Array.isArray(vols)) return vols;
  return isPlainMap(vols) ? Object.values(vols) : undefined;
}

/** The set command of a parameter, its value and the extra byte of its choice or entry. */
function addParameter(out: ByteText, key: string, entry: StatusEntry, input: CombinedInput): void {
  const reported = input.stat?.[key];
  if (input.commandType === 'diff' && reported && isPlainMap(reported)) {
    const changed = reported.value !== entry.value || (key === 'dry_type' && reported.value === 0);
    if (!changed) return;
  }
  const group = commandGroup(input.vols, key);
  if (!group) return;
  const set = group.set;
  if (!set) {
    if (!group.on) input.log('命令没有set/on属性，检查命令tempCommand。', key);
    return;
  }
  const value = valueByte(entry.value);
  out.add(set.command ?? '');
  out.add(value);
  const choices = listOf(entry.vols);
  if (choices) {
    const choice = findObjInList(choices as Record<string, unknown>[], 'value', entry.value, 10, 'additional_value', entry.additional_value);
    if (choice && typeof choice.additional_value === 'number') out.add(numberHex(choice.additional_value));
  } else if (typeof set.additional_value === 'number') {
    out.add(numberHex(set.additional_value));
  }
}

/**
 * Header, "9a 01", the programme select and code, one group per parameter (every one, or only the
 * changed ones in "diff" mode), the queued single commands, and the final command last. Throws
 * `CommandValueError` when a parameter or queued value to be written is not one byte.
 */
export function composeCombined(input: CombinedInput): string {
  const out = new ByteText();
  out.add(input.header.trim());
  out.add('9a 01');
  const setFunc = commandGroup(input.vols, 'set_func')?.set;
  if (setFunc) {
    const funcs = input.statCache?.funcs;
    out.add(setFunc.command ?? '');
    out.add(programmeCode(isPlainMap(funcs) ? funcs.value : undefined, input.log));
  }
  if (input.stat) {
    const cache = input.statCache ?? {};
    for (const key of Object.keys(cache)) {
      const entry = cache[key];
      if (!isPlainMap(entry) || entry.disable) continue;
      if (key === 'end_in' && entry.value === 0 && input.commandType === 'diff') {
        input.log('预约时间为0,value:', entry.value);
        continue;
      }
      addParameter(out, key, entry, input);
    }
    out.add(serializeSingleCache(input.singleCache));
  } else {
    input.log('没有机器状态:_machine.stat.value');
  }
  out.add((input.finalCommand.command ?? '').trim());
  return out.text;
}
