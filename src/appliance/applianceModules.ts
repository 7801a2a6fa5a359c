// What the device list opens: per module folder of the sub-category table, the module's
// presentation component (started first, which opens the link) and its first screen.
import type { NavPort } from '../ports';

export type ModuleFolder = 'washer' | 'fridge' | 'microwave' | 'purifier' | 'ricecooker';

export interface PresentationComponent {
  start(): void;
}

export interface ModuleEntry {
  mobile: PresentationComponent;
  /** The control group's `func` screen, shown with `devicecode`. */
  firstScreen: string;
}

export interface OpenableModule {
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
    };
  }
  return modules;
}
