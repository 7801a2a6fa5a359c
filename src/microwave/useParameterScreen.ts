// A parameter screen's visits, for its view: every entry starts from the programme in `param`.
import { useRoute } from 'vue-router';
import { useScreenVisit } from '../appliance/useScreenVisit';
import type { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';

export function useParameterScreen(ctrl: MicrowaveParameterCtrl<object>): void {
  const route = useRoute();
  useScreenVisit({ enter: () => ctrl.enter(route.params.param), leave: () => ctrl.leave() });
}
