// Alarms bound to status flags (`vols.arcode` entries with `bind`, a status path, and `content`):
// each is announced once per module visit, even when it clears and is raised again.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ApplianceLog } from './services';

interface BoundAlarm {
  bind?: unknown;
  content?: unknown;
}

/** A raised alarm: its status path and its text. */
export interface RaisedAlarm {
  bind: string;
  text: string;
}

export class AnnouncedAlarms {
  private announced = new Set<string>();

  /** A new visit of the module: nothing announced yet. */
  begin(): void {
    this.announced.clear();
  }

  /**
   * The alarms raised now and not yet announced in this visit, in the description's order; they
   * count as announced from here on.
   */
  fresh(machine: Pick<DeviceStore, 'options' | 'stat'>, log: ApplianceLog): RaisedAlarm[] {
    const table: unknown = machine.options?.vols?.arcode;
    if (!isPlainMap(table) && !Array.isArray(table)) {
      log('the device description has no alarm table');
      return [];
    }
    const raised: RaisedAlarm[] = [];
    for (const entry of Object.values(table) as BoundAlarm[]) {
      if (!isPlainMap(entry) || typeof entry.bind !== 'string' || !entry.bind) {
        log('an alarm entry without bind is skipped', entry);
        continue;
      }
      if (Number(machine.stat.getProperty(entry.bind)) !== 1 || this.announced.has(entry.bind)) continue;
      this.announced.add(entry.bind);
      raised.push({ bind: entry.bind, text: String(entry.content ?? '') });
    }
    return raised;
  }
}
