/*
 * Builds the table of screens that `buildRoutes` turns into router records, pairing each name with
 * an address and a view loader. The password login is imported statically and merely wrapped in an
 * async function, while the other `app.` views listed here load by dynamic import when first
 * opened. Each module tree gains its setting screens first and then, if the build has the
 * inspector, the inspector screen, under the same kind string. The inspector's own top-level entry
 * depends on the same flag, so both appear or vanish together.
 */
import type { ScreenRoute } from '../shell/screenRoute';
import { withSettingScreens } from '../main/deviceSettings/screens';
import { microwaveScreens } from '../microwave/microwaveScreens';
import { washerScreens } from '../washer/washerScreens';
import { ricecookerScreens } from '../ricecooker/ricecookerScreens';
import { refrigeratorScreens } from '../refrigerator/refrigeratorScreens';
import { purifierScreens } from '../purifier/purifierScreens';
import { inspectorScreen, withInspectorScreen } from '../main/debug/inspectorScreens';
import { inspectorInBuild } from './settings';
// The first screen of every start comes with the start's own code, not a request later.
import AppLoginByPasswordView from '../main/account/AppLoginByPasswordView.vue';

/** A module page with the protocol inspector under it, where the build has the inspector. */
const inspected = (page: ScreenRoute, kind: string): ScreenRoute => (inspectorInBuild ? withInspectorScreen(page, kind) : page);

/** Every screen of the app by name and address; a screen is listed once its view exists. */
export const screens: ScreenRoute[] = [
  { name: 'app.index_welcome', path: '/app/index_welcome', component: () => import('../main/account/AppWelcomeView.vue') },
  { name: 'app.index_index', path: '/app/index_index', component: () => import('../main/devices/AppIndexView.vue') },
  { name: 'app.index_machines', path: '/app/index_machines', component: () => import('../main/devices/AppMachinesView.vue') },
  { name: 'app.login_by_password', path: '/app/login_by_password', component: async () => AppLoginByPasswordView },
  { name: 'app.login_by_smscode', path: '/app/login_by_smscode', component: () => import('../main/account/AppLoginBySmscodeView.vue') },
  { name: 'app.register_by_smscode', path: '/app/register_by_smscode', component: () => import('../main/account/AppRegisterBySmscodeView.vue') },
  { name: 'app.login_find_password', path: '/app/login_find_password', component: () => import('../main/account/AppFindPasswordView.vue') },
  {
    name: 'app.select_machines_categories',
    path: '/app/select_machines_categories',
    // No clash with `app.select_machines`, whose address needs a slash and a value after the name,
    // so the order of the two entries does not matter.
    component: () => import('../main/devices/add/AppSelectMachinesCategoriesView.vue'),
  },
  { name: 'app.select_machines', path: '/app/select_machines/:subCategory', component: () => import('../main/devices/add/AppSelectMachinesView.vue') },
  { name: 'app.add_config_wifi', path: '/app/add_config_wifi', component: () => import('../main/provisioning/AppAddConfigWifiView.vue') },
  { name: 'app.add_config_onekey', path: '/app/add_config_onekey', component: () => import('../main/provisioning/AppAddByOneKeyView.vue') },
  {
    name: 'app.add_config_onekey_failure',
    path: '/app/add_config_onekey_failure',
    // A sibling of `app.add_config_onekey`, not its child: it shows in the app frame in place of
    // that screen instead of nesting inside it.
    component: () => import('../main/provisioning/AppAddByOneKeyFailureView.vue'),
  },
  { name: 'app.add_config_onekey_ali', path: '/app/add_config_onekey_ali', component: () => import('../main/provisioning/AppAddByOneKeyAliView.vue') },
  {
    name: 'app.add_config_onekey_ali_failure',
    path: '/app/add_config_onekey_ali_failure',
    // The router waits for this import before it finishes the navigation. If the import fails, the
    // push rejects and the screen showing stays; `RouterNav.go` swallows that rejection.
    component: () => import('../main/provisioning/AppAddByOneKeyAliFailureView.vue'),
  },
  { name: 'app.add_config_onekey_ap', path: '/app/add_config_onekey_ap', component: () => import('../main/provisioning/AppAddByApView.vue') },
  { name: 'app.add_config_name', path: '/app/add_config_name', component: () => import('../main/provisioning/AppAddNameView.vue') },
  { name: 'app.reset_server', path: '/app/reset_server/', component: () => import('../main/debug/AppResetServerView.vue') },
  { name: 'app.debug', path: '/app/debug/', component: () => import('../main/debug/AppDebugView.vue') },
  inspected(withSettingScreens(washerScreens, 'washer'), 'washer'),
  inspected(withSettingScreens(ricecookerScreens, 'ricecooker'), 'ricecooker'),
  inspected(withSettingScreens(microwaveScreens, 'microwave'), 'microwave'),
  inspected(withSettingScreens(refrigeratorScreens, 'refrigerator'), 'refrigerator'),
  inspected(withSettingScreens(purifierScreens, 'purifier'), 'purifier'),
  ...(inspectorInBuild ? [inspectorScreen] : []),
];

/** The module whose screens serve a sub-category's folder. */
export function moduleOfFolder(folder: string | undefined): string | undefined {
  // Only `fridge` differs from its module name: `fridge` gives `refrigerator`, `washer` gives
  // `washer`. An unknown folder comes back unchanged and undefined stays undefined, so a result
  // does not prove that such a module exists.
  return folder === 'fridge' ? 'refrigerator' : folder;
}
