// The lifecycle both device-list screens ("设备选择", "设备切换") share: one Ctrl per page, started on
// every entry and stopped on leaving (Ionic keeps the page and reuses it), and a row's tap and hold.
import { onUnmounted } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { DeviceRecord } from '../../ports';
import { AppIndexCtrl, type ListScreen } from './AppIndexCtrl';
import { rowGestures } from './holdGesture';
import { useMainServices } from '../services';

/** Call in the setup of the screen's view. */
export function useDeviceList(screen: ListScreen) {
  const ctrl = new AppIndexCtrl(useMainServices(), screen);
  ctrl.created();
  onIonViewWillEnter(() => ctrl.entering());
  onIonViewDidEnter(() => ctrl.entered());
  onIonViewWillLeave(() => ctrl.left());
  onUnmounted(() => ctrl.destroy());
  const holds = rowGestures<DeviceRecord>(
    (record) => ctrl.goProduct(record),
    (record) => void ctrl.confirmRemove(record),
  );
  return { ctrl, holds };
}
