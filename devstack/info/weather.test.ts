/*
 * Checks the made-up weather looked up by city name and by position. The weather calls take their
 * moment as an argument, so results do not depend on the real clock. Answers are read through
 * `bodyOf`, which parses the JSON text in `ex`; input that matches no city must give `{ d: {} }`
 * instead. The city in an answer has its short name, so tests pass it back through findCity to
 * compare full names.
 */
import { describe, expect, it } from 'vitest';
import type { WeatherAnswer, WeatherBody } from '../../src/cloud/infoAnswers';
import { nationalAreaRows } from './divisions';
import { CAPITAL_POSITIONS, findCity, weatherOfArea, weatherOfPosition } from './weather';

/**
 * Noon in China is 04:00 UTC, so an hour more still falls on the same Chinese date.
 */
const day = (iso: string): number => Date.parse(`${iso}T12:00:00+08:00`);
const NOW = day('2024-04-10');
const QUALITY_WORDS = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'];

const bodyOf = (answer: WeatherAnswer) => (JSON.parse(answer.d.ex!) as WeatherBody).showapi_res_body;
const temperatureOf = (area: string, now: number): number => Number(bodyOf(weatherOfArea(area, now)).now.temperature);

describe('weather by city name', () => {
  it.each([
    ['北京', '北京市'],
    ['北京市', '北京市'],
    [' 上海 ', '上海市'],
    ['杭州', '杭州市'],
    ['东莞', '东莞市'],
    ['仙桃', '仙桃市'],
    ['阿拉善', '阿拉善盟'],
    ['恩施', '恩施土家族苗族自治州'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
  ])('finds %s as %s', (area, city) => {
    expect(findCity(area)?.name).toBe(city);
  });

  // '市' is under two characters, and '张家' begins both 张家口市 and 张家界市; a prefix counts only when a
  // single city has it.
  it.each([['火星'], [''], ['市'], ['张家'], ['朝阳区']])('knows no city %j and answers without a body', (area) => {
    expect(findCity(area)).toBeUndefined();
    expect(weatherOfArea(area, NOW)).toEqual({ d: {} });
  });

  it('answers every city of the region lists with plausible values, under a name that finds the city again', () => {
    const cities = nationalAreaRows().filter((r) => r.type === '市');
    const wrong = cities.flatMap((row) => {
      const name = row.name.slice(row.parent.length + 1);
      const body = bodyOf(weatherOfArea(name, NOW));
      const { temperature, sd, aqiDetail } = body.now;
      const humidity = Number(sd.replace(/%$/, ''));
      const fine =
        findCity(body.cityInfo.c3)?.name === name &&
        Number.isInteger(Number(temperature)) && Math.abs(Number(temperature)) <= 45 &&
        sd.endsWith('%') && humidity >= 15 && humidity <= 98 &&
        QUALITY_WORDS.includes(aqiDetail.quality);
      // flatMap flattens one level, so a good city adds nothing and a bad one stays a [name, body]
      // pair in the failure output.
      return fine ? [] : [[name, body]];
    });
    expect(wrong).toEqual([]);
  });

  it('stays the same for a city and day and changes from day to day', () => {
    expect(weatherOfArea('广州', day('2024-04-10'))).toEqual(weatherOfArea('广州市', day('2024-04-10') + 3600_000));
    const month = Array.from({ length: 30 }, (_, i) => weatherOfArea('广州', day('2024-04-01') + i * 86400_000).d.ex);
    expect(new Set(month).size).toBeGreaterThan(20);
  });

  it('follows the climate: the north is colder than the south in winter, and summer is warmer than winter', () => {
    const winter = day('2024-01-15');
    const summer = day('2024-07-15');
    // The mid-January season value is about -18; the city and day offsets add at most 2 + 3, so
    // -13 is the warmest possible.
    expect(temperatureOf('哈尔滨', winter)).toBeLessThan(-5);
    expect(temperatureOf('海口', winter)).toBeGreaterThan(10);
    expect(temperatureOf('哈尔滨', summer)).toBeGreaterThan(temperatureOf('哈尔滨', winter) + 20);
  });
});

describe('weather by position', () => {
  it('answers each capital at its own position', () => {
    const answered = CAPITAL_POSITIONS.map(([city, lat, lon]) => [city, findCity(bodyOf(weatherOfPosition(lat, lon, NOW)).cityInfo.c3)?.name]);
    expect(answered).toEqual(CAPITAL_POSITIONS.map(([city]) => [city, city]));
  });

  // Distance is in squared degrees: Kashgar is about 154 from 乌鲁木齐 and 327 from 拉萨.
  it.each([
    ['near Hangzhou', 30.3, 120.2, '杭州'],
    ['in Kashgar, far west', 39.47, 75.99, '乌鲁木齐'],
  ])('answers the nearest capital %s', (_case, lat, lon, c3) => {
    expect(bodyOf(weatherOfPosition(lat, lon, NOW)).cityInfo.c3).toBe(c3);
  });

  it('answers a position that is not a number without a body', () => {
    // Comparisons with NaN are false, so without the finite check the search would keep its first
    // entry, 北京市.
    expect(weatherOfPosition(Number.NaN, 120, NOW)).toEqual({ d: {} });
  });
});
