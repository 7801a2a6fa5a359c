// A screen's visits, for its view: Ionic keeps pages mounted and shows them again, so the screen
// starts on every entry (with the device open now) and stops when it is left or destroyed.
import { onUnmounted } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';

export interface ScreenVisitor {
  enter(): unknown;
  leave?(): void;
}

/** Call in the setup of a screen's view. */
export function useScreenVisit(screen: ScreenVisitor): void {
  onIonViewWillEnter(() => void screen.enter());
  onIonViewDidLeave(() => screen.leave?.());
  onUnmounted(() => screen.leave?.());
}
