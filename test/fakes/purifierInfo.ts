/*
 * Answers weather and knowledge-list queries from plain records that a test can edit. Each query
 * passes through answer(), which notes it, yields once and then either fails or computes the reply
 * in the envelope shape the app parses.
 */
import type { KmContentRow, KmTypeRow, ListEnvelope, WeatherAnswer } from '../../src/cloud/infoAnswers';
import type { PurifierServices } from '../../src/purifier/services';

type PurifierInfo = PurifierServices['info'];
type Weather = { city: string; sd: string; temperature: string; quality: string };

const list = <T>(rows: T[]): ListEnvelope<T> => ({ d: { Records: rows.length, Page: 1, Table: { rows } } });

/** The info server's weather and knowledge lists in memory; records what was asked. */
export class FakePurifierInfo implements PurifierInfo {
  asked: string[] = [];
  failing = false;
  weather: Record<string, Weather> = {
    北京: { city: '北京', sd: '38%', temperature: '6', quality: '良' },
    杭州: { city: '杭州', sd: '65%', temperature: '12', quality: '轻度污染' },
  };
  types: Record<number, KmTypeRow[]> = {};
  contents: Record<number, KmContentRow[]> = {};

  private async answer<T>(what: string, value: () => T): Promise<T> {
    this.asked.push(what);
    // The yield makes the reply asynchronous. `failing` and the records are read after it, so a
    // change made right after the call still counts.
    await Promise.resolve();
    if (this.failing) throw new Error('no connection');
    return value();
  }

  weatherByArea(area: string): Promise<WeatherAnswer> {
    return this.answer(`weather ${area}`, () => {
      // A trailing 市 is dropped before the lookup, so 北京市 finds 北京. An unlisted area gives a reply
      // without `ex` instead of an error.
      const w = this.weather[area.replace(/市$/, '')];
      if (!w) return { d: {} };
      const body = { showapi_res_body: { cityInfo: { c3: w.city }, now: { sd: w.sd, temperature: w.temperature, aqiDetail: { quality: w.quality } } } };
      return { d: { ex: JSON.stringify(body) } };
    });
  }
  kmTypesOf(parentId: number): Promise<ListEnvelope<KmTypeRow>> {
    return this.answer(`types ${parentId}`, () => list(this.types[parentId] ?? []));
  }
  kmContentsOf(typeId: number): Promise<ListEnvelope<KmContentRow>> {
    return this.answer(`contents ${typeId}`, () => list(this.contents[typeId] ?? []));
  }
}
