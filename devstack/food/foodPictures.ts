// Pictures of the public foods: one simple drawing per kind in the food's colour, at 64 or 256
// pixels ("apple_64.svg", "apple_256.svg").
import { catalogueFoods, type FoodKind } from './foodCatalogue';

/**
 * Drawn on a 128 by 128 canvas. Parts without a `fill` take the food's colour from the surrounding
 * group; open strokes set `none` so they are not filled in, and details set white. The `Record`
 * type makes a new `FoodKind` without a shape a compile error.
 */
const shapes: Record<FoodKind, string> = {
  leaf: '<path d="M64 112 C20 96 18 40 64 16 C110 40 108 96 64 112 Z"/><path d="M64 112 V36 M64 70 L44 54 M64 86 L84 68" fill="none"/>',
  root: '<path d="M40 30 C60 20 98 40 96 70 C94 100 70 116 50 110 C30 104 24 60 40 30 Z"/><path d="M44 28 L36 12 M50 26 L56 10" fill="none"/>',
  fruit: '<circle cx="64" cy="72" r="40"/><path d="M64 32 Q68 18 80 12" fill="none"/><path d="M64 32 Q50 18 38 24 Q50 36 64 32 Z"/>',
  meat: '<path d="M30 70 C30 38 76 24 98 44 C116 62 100 96 70 100 C46 104 30 92 30 70 Z"/><circle cx="74" cy="62" r="10" fill="#fff"/>',
  fish: '<path d="M14 64 C36 32 84 32 104 64 C84 96 36 96 14 64 Z"/><path d="M104 64 L122 46 V82 Z"/><circle cx="36" cy="58" r="5" fill="#fff"/>',
  egg: '<ellipse cx="64" cy="68" rx="34" ry="44"/>',
  bottle: '<path d="M50 14 H78 V34 L90 50 V112 H38 V50 L50 34 Z"/><rect x="46" y="64" width="36" height="26" rx="4" fill="#fff"/>',
  grain: '<rect x="22" y="40" width="84" height="62" rx="12"/><path d="M40 56 H88 M40 72 H88 M40 88 H76" fill="none"/>',
};

const byPicture = new Map(catalogueFoods.map((f) => [f.picture, f]));

/** The picture named like "apple_64.svg", or nothing for a name we do not have. */
export function foodPicture(fileName: string): string | undefined {
  // Anchored at both ends, so "apple_64.svg" gives "apple" and "64", while "apple_128.svg" or a
  // name with a path in it gives nothing.
  const match = /^([a-z]+)_(64|256)\.svg$/.exec(fileName);
  const food = match ? byPicture.get(match[1]) : undefined;
  if (!match || !food) return undefined;
  const size = Number(match[2]);
  // Only the outer size changes; the fixed `viewBox` scales the drawing, so the 3-unit outline is
  // 1.5 pixels wide at 64 and 6 at 256. No text of the requested name enters the markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${size}" height="${size}">` +
    `<rect width="128" height="128" rx="20" fill="#FAFAFA"/>` +
    `<g fill="${food.colour}" stroke="#5D4037" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${shapes[food.kind]}</g></svg>`
  );
}
