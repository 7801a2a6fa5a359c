// The Ali cloud's weather: the current temperature and air quality of a city, from the same
// weather model as the info server's.
import { findCity, weatherOf } from '../info/weather';

export interface AliWeather {
  curTemp: string;
  aqi: string;
}

/** Empty texts for a city the model does not know. */
export function aliWeather(city: string, now: number): AliWeather {
  const found = findCity(city);
  if (!found) return { curTemp: '', aqi: '' };
  const weather = weatherOf(found, now);
  return { curTemp: String(weather.temperature), aqi: weather.quality };
}
