import type { ScreenRoute } from './routes';

/** Every screen of the app by name and address; a screen is listed once its view exists. */
export const screens: ScreenRoute[] = [];
