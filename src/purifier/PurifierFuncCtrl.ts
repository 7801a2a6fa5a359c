// The control screen: outdoor weather with city search, the indoor grade, PM2.5 and odour, the
// mode title and timer text, and the power, mode and function tiles.
import { reactive } from 'vue';
import { sameOr } from '../core';
import { storedWeather } from '../cloud/weatherAnswer';
import { ScreenVisit } from '../appliance/screenVisit';
import { reportedAt, stateText } from '../appliance/status';
import { fetchCityWeather } from './cityWeather';
import { NO_GRADE, airGrade, pmValue, timerText } from './purifierStatus';
import { activeMode, purifierTiles, type PurifierTile } from './purifierTiles';
import { PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const NO_POSITION = '获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。';
/**
 * Asked for on entry when the run store holds no city.
 */
export const FALLBACK_CITY = '北京';
/** Functions the app cannot switch: told, so that a tap is never lost. */
export const NOT_REMOTE = '该功能请在机器上操作';

export type PurifierFuncDeps = Pick<PurifierServices, '_machine' | '_command' | '_purifier_mobile' | 'ui' | 'dialogs' | 'info' | 'run' | 'log'>;

export interface FuncState {
  weather: { city: string; humidity: string; temperature: string; quality: string };
  indoor: { grade: string; pm: string; smell: string };
  modeTitle: string;
  timer: { label: string; time: string };
  tiles: PurifierTile[];
  search: { open: boolean; text: string };
}

/**
 * A visit runs from enter to leave. Its scope carries the status subscription, and answers that
 * arrive later check that scope before they redraw.
 */
export class PurifierFuncCtrl {
  readonly state: FuncState = reactive({
    weather: { city: '', humidity: '', temperature: '', quality: NO_GRADE },
    indoor: { grade: NO_GRADE, pm: '--', smell: '--' },
    modeTitle: '',
    timer: { label: '', time: '' },
    tiles: [],
    search: { open: false, text: '' },
  });
  private readonly visit = new ScreenVisit();
  /**
   * Gives back the hold that openSearch took; undefined while there is none.
   */
  private releaseSearch: (() => void) | undefined;

  constructor(private readonly deps: PurifierFuncDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    // Tied to the visit's scope so that the hold of an open search does not outlast the screen.
    scope.add(() => this.closeSearch());
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    if (!this.deps.run.get('city')) {
      this.deps.ui.toast(NO_POSITION);
      // Not awaited, so the screen is drawn at once below. A failed request resolves to false
      // after its own toast and causes no redraw.
      void fetchCityWeather(this.deps, FALLBACK_CITY).then((kept) => kept && !scope.isDestroyed && this.refresh());
    }
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  /**
   * Offline blanks only the indoor values and the outdoor quality; city, temperature, tiles, mode
   * title and timer stay as last drawn.
   */
  refresh(): void {
    const { _machine, run, log } = this.deps;
    const { state } = this;
    if (!_machine.online) {
      Object.assign(state.indoor, { grade: NO_GRADE, pm: '--', smell: '--' });
      state.weather.quality = NO_GRADE;
      return;
    }
    const weather = storedWeather(run);
    state.weather = sameOr(state.weather, { city: weather.city, humidity: weather.sd, temperature: weather.curTemp, quality: weather.aqi || NO_GRADE });
    const pm = pmValue(_machine);
    // A report lacking either byte keeps the number shown before.
    if (pm !== undefined) state.indoor.pm = String(pm);
    // Graded from the shown text, so a kept number keeps its grade: "120" gives 中度污染, while "--"
    // becomes NaN, then undefined, and gives NO_GRADE.
    state.indoor.grade = airGrade(Number(state.indoor.pm) || undefined);
    state.indoor.smell = stateText(_machine, 'smell_level') || '--';
    // Comes after the weather and indoor values, which therefore update even when the description
    // has no `vols`.
    if (!_machine.options?.vols) return log('机型描述文件异常,没有找到vols属性');
    // The tiles now shown are passed in because functions without a status of their own take their
    // lit state from them.
    state.tiles = sameOr(state.tiles, purifierTiles(_machine, state.tiles));
    state.modeTitle = activeMode(_machine)?.title ?? '';
    state.timer = timerText(_machine);
  }

  tap(tile: PurifierTile): void {
    const { _purifier_mobile: mobile, _command, _machine, ui } = this.deps;
    if (tile.kind === 'power') return mobile.promptTurnoff();
    // The text "0" writes the value byte 00; a number 0 would write none.
    if (tile.kind === 'mode') return mobile.selectMode('work_mode', tile.value === 0 ? '0' : (tile.value ?? ''));
    if (tile.en === 'definite_time') return _command.goState(PURIFIER_SCREEN.definitetime);
    if (tile.en === 'strainer') return _command.goState(PURIFIER_SCREEN.strainer);
    // Anion is switched only from a reported state: 1 sends off, another value sends on.
    // Unreported, it falls through to the toast, as a child_lock tile does.
    const anion = reportedAt(_machine, 'anion');
    if (tile.en === 'anion' && anion !== undefined) return mobile.setAnion(anion === 1 ? 'off' : 'on');
    ui.toast(NOT_REMOTE);
  }

  openSearch(): void {
    // A second hold would overwrite the first one's release, and after the visit has ended nothing
    // would close the search again.
    if (this.state.search.open || this.visit.scope.isDestroyed) return;
    this.state.search = { open: true, text: '' };
    this.releaseSearch = this.deps.dialogs.hold();
  }

  /**
   * May run again with nothing open: the release is cleared once called, so one hold is not
   * released twice.
   */
  closeSearch(): void {
    this.state.search.open = false;
    this.releaseSearch?.();
    this.releaseSearch = undefined;
  }

  /** The search mark: closes at once; the answer refreshes the panel. */
  async search(): Promise<void> {
    const area = this.state.search.text.trim();
    this.closeSearch();
    if (!area) return;
    // Taken before the wait, so an answer arriving after the screen was left, or entered anew,
    // does not redraw through the old visit. The weather is stored all the same.
    const scope = this.visit.scope;
    if ((await fetchCityWeather(this.deps, area)) && !scope.isDestroyed) this.refresh();
  }
}
