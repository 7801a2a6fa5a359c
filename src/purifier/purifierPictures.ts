// The purifier's line pictures (for the frame's LineIcon) on a 48 × 48 grid: the tiles by their
// `en`, the purifier itself, and the strainer drawing of a model.

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}z`;

export const purifierIcon = ['M15 5h18a4 4 0 0 1 4 4v30a4 4 0 0 1-4 4H15a4 4 0 0 1-4-4V9a4 4 0 0 1 4-4z', 'M17 20h14', 'M17 26h14', 'M17 32h14', ring(24, 12, 2.5)];

const tileIcons: Record<string, string[]> = {
  power: ['M24 7v15', 'M15 12.5a15 15 0 1 0 18 0'],
  auto: [ring(24, 24, 16), 'M17 32l7-17 7 17', 'M19.5 26h9'],
  sleep: ['M31 8a16 16 0 1 0 9 24A13 13 0 0 1 31 8z', 'M34 12h6l-6 7h6'],
  standard: ['M8 18h22a5 5 0 1 0-5-5', 'M8 26h28a5 5 0 1 1-5 5', 'M8 34h13'],
  quick_clean: ['M27 6L13 27h10l-3 15 15-22H25z'],
  child_lock: ['M15 21h18a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V24a3 3 0 0 1 3-3z', 'M17 21v-5a7 7 0 0 1 14 0v5', 'M24 29v4'],
  definite_time: [ring(24, 26, 15), 'M24 17v9l6 4', 'M19 6h10'],
  strainer: ['M10 10h28v28H10z', 'M10 17h28', 'M10 24h28', 'M10 31h28', 'M17 10v28', 'M24 10v28', 'M31 10v28'],
  anion: [ring(24, 24, 5), 'M24 9v5', 'M24 34v5', 'M9 24h5', 'M34 24h5', 'M13.4 13.4l3.5 3.5', 'M31.1 31.1l3.5 3.5', 'M13.4 34.6l3.5-3.5', 'M31.1 16.9l3.5-3.5'],
};

/** The picture of a tile; one without its own picture gets the purifier's. */
export const tileIcon = (en: string): string[] => tileIcons[en] ?? purifierIcon;

/** A strainer's layers, drawn for every model (the demo models have no drawing of their own). */
export const STRAINER_LAYERS = ['预过滤网', 'HEPA 高效滤网', '活性炭滤网'];
