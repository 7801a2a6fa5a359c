// A running programme's progress outside its control screens: a notice with the device's name, the
// programme and the time left, updated at most once a minute from the reports (the open device's,
// or the device list's), taken away when the programme ends and replaced by the module's finish
// notice where it has one. The permission is asked the first time a programme is seen running on
// its control screen (the user has just started it), never at start-up.
import type { StatusMap } from '../link/description';
import type { NotificationService } from '../plugins/notifications';
import { rowNumber, rowStateWord, timeLeftText } from './rowSummary';

/** What a module reads from a report for the progress notice. */
export interface ProgressReading {
  state: 'running' | 'finished' | 'other';
  programme: string;
  minutesLeft: number;
}

export type ProgressReader = (status: StatusMap) => ProgressReading | undefined;

export interface ProgressDevice {
  id: number;
  mac: string;
  name: string;
}

export interface ProgressDeps {
  notifications: NotificationService;
  /** The user's setting; on unless turned off. */
  enabled: () => boolean;
  /** The device's own control screens show in a visible app: no notice is needed there. */
  inView: (device: ProgressDevice) => boolean;
  now?: () => number;
  log: (message: string, detail?: unknown) => void;
}

export const PROGRESS_INTERVAL_MS = 60_000;
/** Local-store key of the user's setting: "off" turns the progress notices off. */
export const PROGRESS_SETTING_KEY = 'progress_notices';
/** The kinds whose programmes run for a time. */
export const PROGRESS_KINDS: readonly string[] = ['washer', 'microwave', 'ricecooker'];
/** Ids of progress notices: one per device, apart from the modules' own notices (100–199). */
const PROGRESS_ID_BASE = 2000;

export const progressNoticeId = (device: ProgressDevice): number => PROGRESS_ID_BASE + (device.id % 1_000_000);

export function progressMessage(reading: ProgressReading): string {
  const left = `剩余${timeLeftText(Math.max(0, Math.round(reading.minutesLeft)))}`;
  return reading.programme ? `${reading.programme} · ${left}` : left;
}

interface Shown {
  at: number;
  programme: string;
}

export class ProgressNotices {
  /** By MAC: the last progress notice posted and when. */
  private readonly shown = new Map<string, Shown>();
  private asked = false;

  constructor(private readonly deps: ProgressDeps) {}

  /** One report of a device; `finish` is the module's finish notice, where it has one. */
  report(device: ProgressDevice, reading: ProgressReading | undefined, finish?: { id: number; title: string; message: string }): void {
    if (!reading) return;
    const shown = this.shown.get(device.mac);
    if (reading.state !== 'running' || !this.deps.enabled()) {
      if (!shown) return;
      this.shown.delete(device.mac);
      this.guard(this.deps.notifications.remove(progressNoticeId(device)));
      if (reading.state === 'finished' && finish && this.deps.enabled()) this.guard(this.deps.notifications.show(finish));
      return;
    }
    // Seen running on its own control screen: the user has just started it, the moment to ask.
    if (this.deps.inView(device)) return this.askOnce();
    const now = (this.deps.now ?? Date.now)();
    if (shown && shown.programme === reading.programme && now - shown.at < PROGRESS_INTERVAL_MS) return;
    this.shown.set(device.mac, { at: now, programme: reading.programme });
    this.guard(this.deps.notifications.show({ id: progressNoticeId(device), title: device.name, message: progressMessage(reading) }));
  }

  private askOnce(): void {
    if (this.asked || !this.deps.enabled()) return;
    this.asked = true;
    this.guard(this.deps.notifications.askPermission());
  }

  private guard(done: Promise<unknown>): void {
    done.catch((error) => this.deps.log('progress notice not posted', error));
  }
}

/**
 * A module's reader: the state word of `stateKey` ("运行…" runs, "…完成" finished), the programme's
 * words in `programmeKey`'s row, and the minutes left as `minutesLeft` reads them.
 */
export function progressReader(stateKey: string, programmeKey: string, minutesLeft: (status: StatusMap) => number): ProgressReader {
  return (status) => {
    const word = rowStateWord(status, stateKey);
    if (!word) return undefined;
    const state = word.includes('运行') ? 'running' : word.includes('完成') ? 'finished' : 'other';
    const row = status[programmeKey];
    const programme = [row?.title, row?.description].find((w): w is string => typeof w === 'string' && w.trim() !== '') ?? '';
    return { state, programme: programme.trim(), minutesLeft: minutesLeft(status) };
  };
}

export const hoursAndMinutes = (status: StatusMap): number => rowNumber(status, 'left_hour') * 60 + rowNumber(status, 'left_minute');
