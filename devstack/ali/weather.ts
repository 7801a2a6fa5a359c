// The Ali cloud's weather: the current temperature and air quality of a city, from the same
// canned table as the info server's weather.
import type { WeatherBody } from '../../src/cloud/infoAnswers';
import { weatherOfArea } from '../info/weather';

export interface AliWeather {
  curTemp: string;
  aqi: string;
}

/** Empty texts for a city the table does not have. */
export function aliWeather(city: string): AliWeather {
  const ex = weatherOfArea(city).d?.ex;
  if (typeof ex !== 'string') return { curTemp: '', aqi: '' };
  const body = (JSON.parse(ex) as WeatherBody).showapi_res_body;
  return { curTemp: String(body?.now?.temperature ?? ''), aqi: String(body?.now?.aqiDetail?.quality ?? '') };
}
