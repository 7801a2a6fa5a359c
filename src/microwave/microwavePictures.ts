// The microwave's line pictures, drawn on a 48 × 48 grid with round strokes: programmes and
// smart-menu entries by their `en`, the extra functions on and off, and the cookbook.

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}z`;

/**
 * The order matters: the first two paths are the body and its window, which other pictures take
 * with `slice(0, 2)`; the strokes after them are the details on the right.
 */
export const ovenIcon = ['M8 11h32a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V14a3 3 0 0 1 3-3z', 'M11 16h20v16H11z', 'M37 17v2', 'M37 23v2', 'M35 30h4'];

/**
 * Only the starting point is absolute; the curves are relative. `microwave_power` relies on this:
 * replacing the first "16" with "14" moves a whole wave two units left.
 */
const waves = ['M16 20c2-2 4 2 6 0s4 2 6 0', 'M16 27c2-2 4 2 6 0s4 2 6 0'];
const flame = 'M24 8c-5 7-9 11-9 17a9 9 0 0 0 18 0c0-6-4-10-9-17z';

/**
 * Each string is the data of one path. `ring` draws a circle as two half arcs from its top point:
 * `ring(24, 24, 16)` starts at 24,8, goes down 32 and comes back up 32. Several entries reuse
 * parts of `ovenIcon`, so a change there shows in them too.
 */
export const programmeIcons: Record<string, string[]> = {
  quick_start: [ring(24, 24, 16), 'M27 12l-9 13h7l-3 11 9-14h-7z'],
  bbq: ['M8 30h32', 'M12 30l-3 9', 'M36 30l3 9', 'M16 24c-2-3 2-5 0-8', 'M24 24c-2-3 2-5 0-8', 'M32 24c-2-3 2-5 0-8'],
  bbq_combination: [...ovenIcon.slice(0, 2), 'M15 28c-1-2 1-3 0-5', 'M21 28c-1-2 1-3 0-5', 'M26 20c1.3-1.3 2.7 1.3 4 0'],
  microwave_power: [...ovenIcon.slice(0, 2), ...waves.map((w) => w.replace('16', '14'))],
  capacity: ['M10 8h22l6 6v26H10z', 'M32 8v6h6', 'M16 20h16', 'M16 27h16', 'M16 34h10'],
  drink: ['M14 12h20l-3 27H17z', 'M15 19h18', 'M20 4c-2 2 2 4 0 6', 'M27 4c-2 2 2 4 0 6'],
  barbecue: ['M30 8l10 10', 'M12 22c4-8 12-10 16-6s2 12-6 16-12 2-14-2 2-4 4-8z', ring(20, 26, 2.5)],
  steamed_fish: ['M8 24c6-8 18-10 26 0-8 10-20 8-26 0z', 'M34 24l7-6v12z', ring(15, 22, 1.5), 'M20 8c-2 2 2 4 0 6', 'M27 8c-2 2 2 4 0 6'],
  soft_thaw: ['M24 6v36', 'M8.4 15l31.2 18', 'M8.4 33l31.2-18', 'M20 9l4 4 4-4', 'M20 39l4-4 4 4'],
  health: ['M24 6l14 5v11c0 9-6 16-14 20-8-4-14-11-14-20V11z', 'M18 24l4 4 8-9'],
  noodles: ['M8 22h32a16 16 0 0 1-32 0z', 'M14 22c0-8 4-12 4-16', 'M22 22c0-8 2-12 2-16', 'M30 22c0-8-2-12-2-16', 'M18 38h12'],
  vegetables: ['M24 42V22', 'M24 22c-9 0-14-6-14-14 9 0 14 6 14 14z', 'M24 28c7 0 12-5 12-12-7 0-12 5-12 12z'],
  rice: ['M8 22h32a16 16 0 0 1-32 0z', 'M15 16c2-3 4-3 6 0', 'M23 13c2-3 4-3 6 0', 'M28 18c2-3 4-3 6 0', 'M18 38h12'],
  porridge: ['M8 22h32a16 16 0 0 1-32 0z', 'M14 27c3 2 7 2 10 0s7-2 10 0', 'M20 8c-2 2 2 4 0 6', 'M28 8c-2 2 2 4 0 6', 'M18 38h12'],
  popcorn: ['M14 20h20l-3 20H17z', 'M20 20l1 20', 'M28 20l-1 20', ring(16, 15, 4), ring(24, 12, 4.5), ring(32, 15, 4)],
  clean: ['M12 40l6-18h12l6 18z', 'M20 22V8h8v14', 'M18 32h12'],
  sterilize: [ring(24, 24, 9), 'M24 6v6', 'M24 36v6', 'M6 24h6', 'M36 24h6', 'M11.3 11.3l4.2 4.2', 'M32.5 32.5l4.2 4.2', 'M11.3 36.7l4.2-4.2', 'M32.5 15.5l4.2-4.2'],
  none: ovenIcon,
  flame: [flame],
};

/**
 * A table of its own, which `programmeIcon` doesn't search: asking it for "delay" gives the oven.
 */
export const extraIcons: Record<string, string[]> = {
  delay: [ring(24, 26, 15), 'M24 17v9l6 4', 'M18 6h12'],
  childlock: ['M14 22h20a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V25a3 3 0 0 1 3-3z', 'M17 22v-6a7 7 0 0 1 14 0v6', 'M24 29v5'],
};

/**
 * Two pages mirrored about x = 24: the left outline starts at 10, the right one at 38. The short
 * strokes are lines of text.
 */
export const cookbookIcon = ['M10 9h12a4 4 0 0 1 4 4v26a3 3 0 0 0-3-3H10z', 'M38 9H26a4 4 0 0 0-4 4v26a3 3 0 0 1 3-3h13z', 'M14 16h6', 'M14 22h6', 'M30 16h4'];

/**
 * A missing, empty or unknown `en` falls back to the oven. The array returned is the shared one
 * from the table, so a caller must not change it.
 */
export const programmeIcon = (en: string | undefined): string[] => (en && programmeIcons[en]) || ovenIcon;
