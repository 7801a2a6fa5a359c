// What the device list opens: per module folder of the sub-category table, the module's
// presentation component (started first, which opens the link) and its first screen.
import type { NavPort } from '../ports';
import type { ProgressReader } from './progressNotices';
import type { RowSummary } from './rowSummary';

export type ModuleFolder = 'washer' | 'fridge' | 'microwave' | 'purifier' | 'ricecooker';

export interface PresentationComponent {
  start(): void;
  /** The device list's row text from a status report; a kind without one shows none. */
  rowSummary?: RowSummary;
  /** A running programme's progress from a status report; a kind without programmes has none. */
  progress?: ProgressReader;
  /** The notice that tells a programme finished, by the device's name. */
  finishNotice?: (deviceName: string) => { id: number; title: string; message: string };
}

export interface ModuleEntry {
  mobile: PresentationComponent;
  /** The control group's `func` screen, shown with `devicecode`. */
  firstScreen: string;
}

export interface OpenableModule extends Pick<PresentationComponent, 'rowSummary' | 'progress' | 'finishNotice'> {
  open(devicecode: string): void;
}

export function applianceModules(nav: Pick<NavPort, 'go'>, entries: Partial<Record<ModuleFolder, ModuleEntry>>): Partial<Record<ModuleFolder, OpenableModule>> {
  const modules: Partial<Record<ModuleFolder, OpenableModule>> = {};
  for (const [folder, entry] of Object.entries(entries) as [ModuleFolder, ModuleEntry][]) {
    modules[folder] = {
      open: (devicecode) => {
        entry.mobile.start();
        nav.go(entry.firstScreen, { devicecode });
      },
      rowSummary: entry.mobile.rowSummary,
      progress: entry.mobile.progress,
      finishNotice: entry.mobile.finishNotice,
    };
  }
  return modules;
}
