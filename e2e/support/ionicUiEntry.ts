// The user-interface port alone in a page, for browser tests of its overlays with the real Ionic.
import { IonicUi } from '../../src/shell/ionicUi';

(window as unknown as { ui: IonicUi }).ui = new IonicUi();
