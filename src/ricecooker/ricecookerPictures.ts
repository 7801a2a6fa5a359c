// The rice cooker's line pictures (for the frame's LineIcon), on a 48 × 48 grid with round strokes:
// the cooker, programmes and options by their `en`, each with its "2" variant (a chosen tile) that
// adds a corner mark.

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}z`;
const steam = ['M18 12c-2-2 2-4 0-6', 'M24 12c-2-2 2-4 0-6', 'M30 12c-2-2 2-4 0-6'];
const bowl = ['M8 24h32a16 14 0 0 1-32 0z', 'M18 38h12'];

export const cookerIcon = ['M10 22c0-6 6-10 14-10s14 4 14 10', 'M8 22h32v12a6 6 0 0 1-6 6H14a6 6 0 0 1-6-6z', 'M22 12v-3h4v3', 'M17 31h14', ring(36, 31, 1)];

export const pictures: Record<string, string[]> = {
  power: ['M17 13a14 14 0 1 0 14 0', 'M24 8v15'],
  power_off: ['M17 13a14 14 0 1 0 14 0', 'M24 8v15', 'M10 10l28 28'],
  keep_warm: [...bowl, 'M17 18c-2-3 2-5 0-8', 'M24 18c-2-3 2-5 0-8', 'M31 18c-2-3 2-5 0-8'],
  fine_rice: [...bowl, 'M16 24c2-4 6-6 8-6s6 2 8 6', 'M22 20l1 2', 'M27 21l1 2'],
  quick_rice: [...bowl, 'M26 8l-6 10h5l-2 6 7-10h-5z'],
  porridge: [...bowl, 'M12 24c4 3 8-3 12 0s8-3 12 0', ...steam],
  soup: ['M10 20h28v10a10 10 0 0 1-10 10h-8a10 10 0 0 1-10-10z', 'M6 22h4', 'M38 22h4', ...steam],
  steam: ['M10 30h28', 'M12 30v6a4 4 0 0 0 4 4h16a4 4 0 0 0 4-4v-6', 'M14 24h20', 'M17 18c-2-2 2-4 0-6', 'M24 18c-2-2 2-4 0-6', 'M31 18c-2-2 2-4 0-6'],
  cake: ['M10 26h28v14H10z', 'M10 32c4 3 8-3 14 0s10-3 14 0', 'M24 26v-8', 'M24 14c-2-2 1-4 0-6 2 1 3 4 0 6z'],
  reheat: [...bowl, 'M16 16a8 8 0 0 1 16 0', 'M32 12v4h-4'],
  soft: [ring(24, 26, 12), 'M18 26c2 2 10 2 12 0'],
  standard: [ring(24, 26, 12), 'M18 26h12'],
  firm: [ring(24, 26, 12), 'M18 30l6-8 6 8'],
  northeast_rice: ['M24 8c-8 8-8 24 0 32 8-8 8-24 0-32z', 'M24 14v20'],
  indica_rice: ['M20 10c-5 9-5 19 4 28 5-9 5-19-4-28z', 'M22 16l2 16'],
  thai_rice: ['M24 8c-6 8-6 24 0 32 6-8 6-24 0-32z', 'M16 14l4 4', 'M32 14l-4 4', 'M24 40v-8'],
};

const chosenMark = ['M36 6l1.6 3.4 3.4 1.6-3.4 1.6L36 16l-1.6-3.4-3.4-1.6 3.4-1.6z'];

/** A programme's or option's picture; one the pictures do not know is drawn as the cooker. */
export function cookerPicture(en: string, chosen = false): string[] {
  const base = pictures[en] ?? cookerIcon;
  return chosen ? [...base, ...chosenMark] : base;
}

/** The three sliding pictures of the header: a steaming bowl, the cooker, grains of rice. */
export const slides: { paths: string[]; caption: string }[] = [
  { paths: [...bowl, ...steam, 'M16 24c2-4 6-6 8-6s6 2 8 6'], caption: '粒粒饱满 香甜可口' },
  { paths: [...cookerIcon, ...steam], caption: '远程预约 到家吃饭' },
  { paths: ['M14 14c-4 6-4 14 0 20 4-6 4-14 0-20z', 'M26 10c-4 6-4 14 0 20 4-6 4-14 0-20z', 'M34 20c-4 6-4 14 0 20 4-6 4-14 0-20z'], caption: '多种米种 精准烹饪' },
];
