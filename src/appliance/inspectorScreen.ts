// The protocol inspector's screen names: its own screen (from the debug screen), and one inside each
// module page, where the open device's link keeps running while it shows.
export const INSPECTOR_SCREEN = 'app.inspector';
export const inspectorScreenOf = (kind: string): string => `${kind}.debug.inspector`;
