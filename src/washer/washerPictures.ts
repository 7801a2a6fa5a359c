// The washer's line pictures (for the frame's LineIcon), drawn on a 48 × 48 grid with round
// strokes: programmes by their `en`, parameters by their `cls`, and the washer itself.

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}z`;

/**
 * Each string is one path. The body spans x 9 to 39 and y 6 to 42, and the line at y 15 crosses it
 * from edge to edge. `ring(24, 28, 8.5)` starts at the top, y 19.5, and draws two half circles, 17
 * down and 17 back up, so the drum stays below that line.
 */
export const washerIcon = ['M13 6h22a4 4 0 0 1 4 4v28a4 4 0 0 1-4 4H13a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z', 'M9 15h30', 'M14 10.5h6', ring(24, 28, 8.5), 'M19 29c2.5-2 4.5 1.5 10-1'];

/**
 * Keys must equal the programme's `en` exactly, including case and underscores. The table has to
 * stand before `parameterIcons`, which takes `spin`, `dry` and `soak` from it while it is being
 * built. Renaming one of those here would leave undefined there, which the string-keyed type does
 * not show, and the parameter would then be drawn as the washer.
 */
export const programmeIcons: Record<string, string[]> = {
  standard: ['M17 8l-8 6 4 7 4-2v21h14V19l4 2 4-7-8-6c-1.2 3-3.8 5-7 5s-5.8-2-7-5z'],
  cotton: ['M24 41V23', 'M24 23c-8 0-12-5-12-12 8 0 12 5 12 12z', 'M24 23c8 0 12-5 12-12-8 0-12 5-12 12z', 'M24 31c-5 0-8-3-8-7', 'M24 31c5 0 8-3 8-7'],
  quick: ['M27 6L13 27h10l-3 15 15-22H25z'],
  intensive: ['M24 7c-6 9-11 14-11 21a11 11 0 0 0 22 0c0-7-5-12-11-21z', 'M19 29a5 5 0 0 0 5 5'],
  blanket: ['M9 12h26a4 4 0 0 1 4 4v20H13a4 4 0 0 1-4-4z', 'M9 20h30', 'M9 28h30', 'M35 36v-4'],
  wool: [ring(24, 24, 16), 'M11 15c9 2 16 10 20 23', 'M9 26c8 0 14 4 17 13', 'M20 9c6 6 12 14 14 26'],
  self_program: ['M12 9v30', 'M24 9v30', 'M36 9v30', ring(12, 18, 3.5), ring(24, 30, 3.5), ring(36, 22, 3.5)],
  drum_clean: [ring(22, 26, 14), ring(22, 26, 6.5), 'M38 5l1.8 3.7 3.7 1.8-3.7 1.8L38 16l-1.8-3.7-3.7-1.8 3.7-1.8z'],
  spin: ['M36.5 15A14 14 0 1 0 38 28', 'M37 7v8h-8', ring(24, 24, 3)],
  dry: ['M16 38c-3-4 3-8 0-12s3-8 0-12', 'M24 38c-3-4 3-8 0-12s3-8 0-12', 'M32 38c-3-4 3-8 0-12s3-8 0-12'],
  startFirst: [ring(24, 24, 16), 'M20 16.5l12 7.5-12 7.5z'],
  down_jacket: ['M15 9h18l6 8-4 4v19H13V21l-4-4z', 'M13 24h22', 'M13 32h22', 'M24 9v31'],
  baby_care: ['M19 8h10v6H19z', 'M18 14h12l3 5v21H15V19z', 'M15 27h18', 'M15 33h18'],
  shirt: ['M15 8l9 7 9-7 8 6-4 8-4-2v20H15V20l-4 2-4-8z', 'M24 15v25', 'M20 8l4 7 4-7'],
  bulky: ['M8 16l16-8 16 8v16l-16 8-16-8z', 'M8 16l16 8 16-8', 'M24 24v16'],
  soak: ['M8 20h32v8a12 12 0 0 1-12 12h-8A12 12 0 0 1 8 28z', 'M13 13c2.5-2.5 5 2.5 7.5 0s5 2.5 7.5 0 5 2.5 7.5 0'],
  air_dry: ['M8 18h22a5 5 0 1 0-5-5', 'M8 26h28a5 5 0 1 1-5 5', 'M8 34h13'],
  cloud: ['M15 36h21a8 8 0 0 0 1-16 12 12 0 0 0-23-2 9 9 0 0 0 1 18z', 'M20 30l4-4 4 4', 'M24 26v9'],
};

/**
 * Keys carry the full `cls`, with its "icon-" prefix. Entries taken from `programmeIcons` or
 * `washerIcon` are the same arrays, not copies, so changing one in place changes both pictures.
 * The water level is one wave repeated at y 18, 27 and 36; the rinse level keeps two waves, at 30
 * and 39, leaving room for a drop that ends at y 25.
 */
export const parameterIcons: Record<string, string[]> = {
  'icon-temp': ['M20 9a4 4 0 0 1 8 0v19a8 8 0 1 1-8 0z', 'M24 18v15', 'M32 12h5', 'M32 18h5'],
  'icon-speed': ['M8 33a16 16 0 1 1 32 0', 'M24 33l8-10', 'M12 33h3', 'M33 33h3'],
  'icon-wash': washerIcon,
  'icon-rinse': ['M17 10c-4 6-7 9-7 13a7 7 0 0 0 14 0c0-4-3-7-7-13z', 'M32 20c-4 6-7 9-7 13a7 7 0 0 0 14 0c0-4-3-7-7-13z'],
  'icon-spin': programmeIcons.spin,
  'icon-dry': programmeIcons.dry,
  'icon-end_in': [ring(24, 24, 16), 'M24 14v10l7 4'],
  'icon-water_level': ['M8 18c4-4 8 4 12 0s8 4 12 0 8 4 8 0', 'M8 27c4-4 8 4 12 0s8 4 12 0 8 4 8 0', 'M8 36c4-4 8 4 12 0s8 4 12 0 8 4 8 0'],
  'icon-rinse_water_level': ['M8 30c4-4 8 4 12 0s8 4 12 0 8 4 8 0', 'M8 39c4-4 8 4 12 0s8 4 12 0 8 4 8 0', 'M24 6c-4 6-7 9-7 12a7 7 0 0 0 14 0c0-3-3-6-7-12z'],
  'icon-soak': programmeIcons.soak,
  'icon-soil': [ring(16, 18, 5), ring(31, 15, 3), ring(30, 31, 7), ring(14, 34, 2.5)],
  'icon-autodetergent': ['M19 6h10v6H19z', 'M17 12h14l3 6v22H14V18z', 'M14 26h20', 'M24 30v6'],
  'icon-TotalTimeWash': ['M14 7h20', 'M14 41h20', 'M16 7c0 10 16 10 16 17S16 31 16 41', 'M32 7c0 10-16 10-16 17s16 7 16 17'],
};

/** A programme's picture; a programme the pictures do not know is drawn as the washer. */
export const programmeIcon = (en: string): string[] => programmeIcons[en] ?? washerIcon;

/**
 * The whole `cls` is looked up, so an empty one, or one with a second class name in it, gets the
 * washer picture. The shared array itself is returned; callers must not alter it.
 */
export const parameterIcon = (cls: string): string[] => parameterIcons[cls] ?? washerIcon;
