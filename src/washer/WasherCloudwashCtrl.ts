// The cloud-wash grid (`washer.wash.cloudwash`): the cloud programmes; a tap opens its parameters.
import { reactive } from 'vue';
import type { ApplianceServices } from '../appliance/services';
import { programmeTiles, type ProgrammeTile } from '../appliance/programmeTiles';
import { programmeTable } from '../appliance/status';
import { WASHER_SCREEN } from './washerNames';

export class WasherCloudwashCtrl {
  readonly state = reactive({ tiles: [] as ProgrammeTile[], lastKey: '' });

  constructor(private readonly deps: Pick<ApplianceServices, '_machine' | 'nav'>) {}

  enter(): void {
    // Read again on each entry from the `funcs_cloud` table, keeping just the programmes whose
    // `cloud_wash` is truthy.
    this.state.tiles = programmeTiles(programmeTable(this.deps._machine, 'funcs_cloud'), (p) => !!p.cloud_wash);
  }

  /**
   * The key goes on unchanged as the parameter: tapping '21' opens the parameter screen with
   * `param` '21'.
   */
  tap(key: string): void {
    this.state.lastKey = key;
    this.deps.nav.go(WASHER_SCREEN.parameter, { param: key });
  }
}
