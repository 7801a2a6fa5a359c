// The weather service's answer (its body is JSON text in `d.ex`) and the run-store keys the
// screens read it from: "city", "sd" (humidity), "curTemp" and "aqi" (air-quality words).
import { devLog } from '../core';
import type { KeyValueStore } from '../plugins/keyValue';
import type { WeatherAnswer, WeatherBody } from './infoAnswers';

export type WeatherNow = WeatherBody['showapi_res_body'];

/** The body of an answer; undefined when it has none (a place the service does not know) or it is not JSON. */
export function weatherBodyOf(answer: WeatherAnswer | undefined): WeatherNow | undefined {
  const ex = answer?.d?.ex;
  if (!ex) return undefined;
  try {
    return (JSON.parse(ex) as WeatherBody).showapi_res_body;
  } catch {
    devLog('the weather answer is not JSON');
    return undefined;
  }
}

/** Keeps the weather in the run store; the city only when the answer names one. */
export function storeWeather(run: KeyValueStore, body: WeatherNow): void {
  const city = body.cityInfo?.c3;
  if (city) run.set('city', city);
  run.set('sd', String(body.now?.sd ?? ''));
  run.set('curTemp', String(body.now?.temperature ?? ''));
  run.set('aqi', String(body.now?.aqiDetail?.quality ?? ''));
}

/** What the run store holds, empty texts for keys it lacks. */
export function storedWeather(run: KeyValueStore): { city: string; sd: string; curTemp: string; aqi: string } {
  return { city: run.get('city') ?? '', sd: run.get('sd') ?? '', curTemp: run.get('curTemp') ?? '', aqi: run.get('aqi') ?? '' };
}
