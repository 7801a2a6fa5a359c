// Our pictures of the food screens, on the 48 × 48 grid of `LineIcon`, and the picture a food
// shows when its own does not load.

/** Expired: a warning triangle. */
export const warningIcon = ['M24 7L43 40H5z', 'M24 19v10', 'M24 34v1'];
/** Expiring soon: a clock. */
export const soonIcon = ['M24 6a18 18 0 1 1 0 36a18 18 0 1 1 0-36z', 'M24 14v11l7 5'];
/** Marked for deletion, and not. */
export const selectedIcon = ['M24 5a19 19 0 1 1 0 38a19 19 0 1 1 0-38z', 'M15 24l7 7 12-13'];
export const unselectedIcon = ['M24 5a19 19 0 1 1 0 38a19 19 0 1 1 0-38z'];
/** Eat: a bowl with chopsticks. */
export const eatIcon = ['M7 24h34a17 17 0 0 1-34 0z', 'M22 6l8 16', 'M30 6l4 16'];
/** Throw away: a bin. */
export const throwIcon = ['M10 12h28', 'M19 12V7h10v5', 'M13 12l2 29h18l2-29', 'M21 19v15', 'M27 19v15'];
/** The search field's button. */
export const searchIcon = ['M21 7a14 14 0 1 1 0 28a14 14 0 1 1 0-28z', 'M31 31l10 10'];

/** A plate, for a food whose picture does not load. */
export const FALLBACK_FOOD_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" rx="20" fill="#F5F0EF"/>' +
      '<g fill="none" stroke="#C9B9B6" stroke-width="5"><circle cx="64" cy="64" r="36"/><circle cx="64" cy="64" r="22"/></g></svg>',
  );

/** Shows the fallback in place of a picture that failed. */
export function showFallbackPicture(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (img.src !== FALLBACK_FOOD_PICTURE) img.src = FALLBACK_FOOD_PICTURE;
}
