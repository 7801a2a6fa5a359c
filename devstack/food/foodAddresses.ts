// The demo descriptions name the food services at the dev stack's default address; the info
// server hands them out with its own origin instead, so they follow INFO_PORT (and STACK_HOST).
export const FIXTURE_ORIGIN = 'http://127.0.0.1:8090';

const FOOD_ADDRESS = /"http:\/\/127\.0\.0\.1:8090(\/(?:food|foodcloud)\/)/g;

/** The description text with every food-service address moved to `origin` (no trailing "/"). */
export function withFoodOrigin(description: string, origin: string): string {
  if (origin === '' || origin === FIXTURE_ORIGIN) return description;
  return description.replace(FOOD_ADDRESS, (_match, path: string) => `"${origin}${path}`);
}
