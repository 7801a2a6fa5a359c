// The tiles of the programme grids: visible programmes, each with its key, sorted by `order`.
import type { ProgrammeEntry } from '../link/description';

export interface ProgrammeTile {
  key: string;
  title: string;
  /** Names the picture; a tapped tile shows the picture's "2" variant. */
  en: string;
}

export function programmeTiles(programmes: Record<string, ProgrammeEntry>, include: (p: ProgrammeEntry) => boolean = () => true): ProgrammeTile[] {
  return Object.entries(programmes)
    .filter(([, p]) => !p.hidden && include(p))
    .sort(([, a], [, b]) => Number(a.order ?? 0) - Number(b.order ?? 0))
    .map(([key, p]) => ({ key, title: String(p.title ?? ''), en: String(p.en ?? '') }));
}
