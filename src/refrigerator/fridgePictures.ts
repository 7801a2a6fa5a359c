// Our line pictures of the refrigerator module, on the 48 × 48 grid of `LineIcon`.

/** Side-menu entry "冰箱控制": a two-door refrigerator. */
export const fridgeIcon = ['M14 6h20a3 3 0 0 1 3 3v30a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z', 'M11 20h26', 'M16 12v4', 'M16 26v6'];
/** "食材管理": a basket of food. */
export const foodIcon = ['M8 20h32l-4 18H12z', 'M16 20l6-10', 'M32 20l-6-10', 'M18 26v6', 'M24 26v6', 'M30 26v6'];
/** "饮食健康": a leaf. */
export const healthIcon = ['M10 38C10 20 22 10 38 10c0 16-10 28-28 28z', 'M10 38l16-16'];
/** Cloud freshness on and off. */
export const cloudOn = ['M14 34h20a7 7 0 0 0 0-14 10 10 0 0 0-19-2 8 8 0 0 0-1 16z', 'M19 27l4 4 7-8'];
export const cloudOff = ['M14 34h20a7 7 0 0 0 0-14 10 10 0 0 0-19-2 8 8 0 0 0-1 16z', 'M10 10l28 28'];
/** Offline screen: a refrigerator with a broken link. */
export const fridgeOfflineIcon = [...fridgeIcon, 'M30 30l8 8', 'M38 30l-8 8'];

/** The four rows of the diet-and-health start page. */
export const healthPictures: Record<'keep_health' | 'recipes' | 'km' | 'refreshment', string[]> = {
  keep_health: healthIcon,
  recipes: ['M12 20h24v4a12 12 0 0 1-24 0z', 'M8 20h32', 'M20 12c0-3 4-3 4-6', 'M28 12c0-3 4-3 4-6'],
  km: ['M10 8h12a4 4 0 0 1 4 4v28a4 4 0 0 0-4-4H10z', 'M38 8H26a4 4 0 0 0-4 4v28a4 4 0 0 1 4-4h12z'],
  refreshment: ['M24 6v36', 'M10 14l28 20', 'M38 14L10 34', 'M20 8l4 4 4-4', 'M20 40l4-4 4 4'],
};
