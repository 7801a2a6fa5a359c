// The tile grid of the control screen: the power tile, one tile per mode, one per function, each
// group by `order`; which of them are lit follows the status.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import { reportedAt } from '../appliance/status';
import { isOff, poweredDown } from './purifierStatus';

export interface PurifierTile {
  key: string;
  kind: 'power' | 'mode' | 'func';
  /** Picture name; its lit variant is drawn when `active`. */
  en: string;
  title: string;
  active: boolean;
  /** The mode's value (modes only). */
  value?: number | string;
}

interface TableEntry {
  en?: unknown;
  title?: unknown;
  value?: unknown;
  order?: unknown;
}

/** Entries of a `vols` table by `order` ascending, with their keys. */
function ordered(table: unknown): [string, TableEntry][] {
  if (!isPlainMap(table)) return [];
  const rows = Object.entries(table).filter((row): row is [string, TableEntry] => isPlainMap(row[1]));
  return rows.sort(([, a], [, b]) => Number(a.order ?? 0) - Number(b.order ?? 0));
}

/** The mode that runs now: none while the purifier is off or waits to switch on. */
export function activeMode(machine: Pick<DeviceStore, 'stat' | 'options'>): { key: string; title: string } | undefined {
  if (isOff(machine)) return undefined;
  const mode = reportedAt(machine, 'work_mode');
  const found = ordered(machine.options?.vols?.modes).find(([, m]) => m.value === mode);
  return found && { key: found[0], title: String(found[1].title ?? '') };
}

/**
 * The tiles for this status. Functions other than the timer and anion have no state of their own:
 * they keep what `previous` showed.
 */
export function purifierTiles(machine: Pick<DeviceStore, 'stat' | 'options'>, previous: readonly PurifierTile[] = []): PurifierTile[] {
  const vols = machine.options?.vols;
  const running = activeMode(machine)?.key;
  const kept = (key: string): boolean => previous.find((t) => t.kind === 'func' && t.key === key)?.active ?? false;
  const funcActive = (key: string, en: string): boolean => {
    if (en === 'definite_time') return (reportedAt(machine, 'time_remaining') ?? 0) > 0;
    if (en === 'anion') return reportedAt(machine, 'anion') === 1;
    return kept(key);
  };
  return [
    { key: 'power', kind: 'power', en: 'power', title: '电源', active: !poweredDown(machine) },
    ...ordered(vols?.modes).map(([key, m]): PurifierTile => ({ key, kind: 'mode', en: String(m.en ?? key), title: String(m.title ?? ''), active: key === running, value: m.value as number })),
    ...ordered(vols?.funcs).map(([key, f]): PurifierTile => {
      const en = String(f.en ?? key);
      return { key, kind: 'func', en, title: String(f.title ?? ''), active: funcActive(key, en) };
    }),
  ];
}
