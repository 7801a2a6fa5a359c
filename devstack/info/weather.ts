// Canned weather for a few cities, in the answer form of the weather service the app knows.
import type { WeatherAnswer, WeatherBody } from '../../src/cloud/infoAnswers';

interface CityWeather {
  city: string;
  latitude: number;
  longitude: number;
  humidity: string;
  temperature: string;
  quality: string;
}

const cities: CityWeather[] = [
  { city: '北京', latitude: 39.9042, longitude: 116.4074, humidity: '38%', temperature: '6', quality: '良' },
  { city: '上海', latitude: 31.2304, longitude: 121.4737, humidity: '72%', temperature: '14', quality: '优' },
  { city: '广州', latitude: 23.1291, longitude: 113.2644, humidity: '80%', temperature: '22', quality: '优' },
  { city: '深圳', latitude: 22.5431, longitude: 114.0579, humidity: '76%', temperature: '23', quality: '优' },
  { city: '杭州', latitude: 30.2741, longitude: 120.1551, humidity: '65%', temperature: '12', quality: '轻度污染' },
  { city: '成都', latitude: 30.5728, longitude: 104.0668, humidity: '84%', temperature: '10', quality: '中度污染' },
];

function answer(w: CityWeather): WeatherAnswer {
  const body: WeatherBody = {
    showapi_res_body: {
      cityInfo: { c3: w.city },
      now: { sd: w.humidity, temperature: w.temperature, aqiDetail: { quality: w.quality } },
    },
  };
  return { d: { ex: JSON.stringify({ showapi_res_code: 0, ...body }) } };
}

/** The weather of a city by name ("北京" or "北京市"); no `ex` for a city we do not know. */
export function weatherOfArea(area: string): WeatherAnswer {
  const name = area.trim().replace(/市$/, '');
  const found = cities.find((c) => c.city === name);
  return found ? answer(found) : { d: {} };
}

/** The weather of the nearest known city; no `ex` for a position that is not a number. */
export function weatherOfPosition(latitude: number, longitude: number): WeatherAnswer {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { d: {} };
  const distance = (c: CityWeather): number => (c.latitude - latitude) ** 2 + (c.longitude - longitude) ** 2;
  return answer(cities.reduce((best, c) => (distance(c) < distance(best) ? c : best)));
}
