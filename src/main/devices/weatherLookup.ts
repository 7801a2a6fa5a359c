// The weather at the phone's position (5-second limit), or in "北京" when the position is unknown,
// kept in the run store for the purifier screen and the provisioning screens.
import type { WeatherAnswer } from '../../cloud/infoAnswers';
import { storeWeather, weatherBodyOf } from '../../cloud/weatherAnswer';
import { NO_SERVER } from '../account/loginSession';
import type { MainServices } from '../services';

export type WeatherDeps = Pick<MainServices, '_data' | '_storage' | 'position' | 'ui'>;

const POSITION_LIMIT_MS = 5000;
const FALLBACK_AREA = '北京';

export async function lookupWeather(deps: WeatherDeps): Promise<void> {
  const { _data, _storage, position, ui } = deps;
  const run = _storage.run;
  const city = _storage.getFromLocalStorage('city');
  if (city) run.set('city', city);
  let here: { latitude: number; longitude: number } | undefined;
  try {
    here = await position.current(POSITION_LIMIT_MS);
  } catch {
    here = undefined;
  }
  let answer: WeatherAnswer;
  try {
    if (here) {
      run.set('latitude', String(here.latitude));
      run.set('longitude', String(here.longitude));
      answer = await _data.api.weatherByPosition(here.latitude, here.longitude);
    } else {
      answer = await _data.api.weatherByArea(FALLBACK_AREA);
    }
  } catch {
    ui.toast(NO_SERVER);
    return;
  }
  const body = weatherBodyOf(answer);
  if (!body) return;
  storeWeather(run, body);
  const found = body.cityInfo?.c3;
  if (found && here) _storage.saveToLocalStorage('city', found);
}
