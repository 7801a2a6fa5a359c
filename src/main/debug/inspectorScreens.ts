// The protocol inspector's screens: on its own from the debug screen, and inside each module page
// (so the open device's link stays up while it shows). Lazily loaded, like every screen but the first.
import type { ScreenRoute } from '../../shell/screenRoute';
import { INSPECTOR_SCREEN, inspectorScreenOf } from '../../appliance/inspectorScreen';

const view = () => import('./AppInspectorView.vue');

export const inspectorScreen: ScreenRoute = { name: INSPECTOR_SCREEN, path: '/app/inspector', component: view };

/** A module's screen tree with the inspector under its root. */
export function withInspectorScreen(moduleRoot: ScreenRoute, kind: string): ScreenRoute {
  return { ...moduleRoot, children: [...(moduleRoot.children ?? []), { name: inspectorScreenOf(kind), path: 'debug/inspector', component: view }] };
}
