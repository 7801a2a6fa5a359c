// The outdoor weather of the control screen: asked for a city by name, kept in the run store.
import { storeWeather, weatherBodyOf } from '../cloud/weatherAnswer';
import type { PurifierServices } from './services';

export const NO_SERVER = '无法连接服务器，请检查您的网络。';
export const UNKNOWN_CITY = '未查询到该城市的天气';

export type CityWeatherDeps = Pick<PurifierServices, 'info' | 'run' | 'ui' | 'log'>;

/**
 * Asks for the weather of `area` and keeps it; true when it was kept. A place the service does
 * not know is told, and what was kept stays.
 */
export async function fetchCityWeather(deps: CityWeatherDeps, area: string): Promise<boolean> {
  try {
    const body = weatherBodyOf(await deps.info.weatherByArea(area));
    if (!body) {
      deps.ui.toast(UNKNOWN_CITY);
      return false;
    }
    storeWeather(deps.run, body);
    return true;
  } catch (error) {
    deps.log('the weather did not load', error);
    deps.ui.toast(NO_SERVER);
    return false;
  }
}
