// The strainer screen: its remaining life in per cent with a bar, and the model's strainer picture.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import { strainerPercent, strainerValue } from './purifierStatus';
import type { PurifierServices } from './services';

/** At or below this the screen asks for a new strainer. */
export const WORN_PERCENT = 10;

export class PurifierStrainerCtrl {
  readonly state = reactive({ percent: undefined as number | undefined, modelId: '' });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: Pick<PurifierServices, '_machine'>) {}

  enter(): void {
    const scope = this.visit.begin();
    this.state.modelId = String(this.deps._machine.deviceObject?.model_id ?? '');
    this.state.percent = undefined;
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  /** A report without both bytes keeps what was shown. */
  refresh(): void {
    const value = strainerValue(this.deps._machine);
    if (value !== undefined) this.state.percent = strainerPercent(value);
  }

  get worn(): boolean {
    return this.state.percent !== undefined && this.state.percent <= WORN_PERCENT;
  }
}
