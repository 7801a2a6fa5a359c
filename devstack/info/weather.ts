// Weather for every city of the region lists, in the answer form of the weather service the app
// knows. Made up, but the same for a city and day, and plausible for its province and the season.
import type { WeatherAnswer, WeatherBody } from '../../src/cloud/infoAnswers';
import { seededRandom } from '../../test/fakes/seededRandom';
import { nationalAreaRows } from './divisions';

/** January and July mean temperature (°C) and the usual relative humidity (%) of each province. */
const CLIMATE: Record<string, [january: number, july: number, humidity: number]> = {
  北京市: [-3, 27, 55],
  天津市: [-3, 27, 60],
  河北省: [-2, 27, 58],
  山西省: [-6, 24, 55],
  内蒙古自治区: [-12, 23, 50],
  辽宁省: [-11, 25, 62],
  吉林省: [-15, 23, 63],
  黑龙江省: [-18, 23, 65],
  上海市: [5, 29, 75],
  江苏省: [3, 28, 74],
  浙江省: [5, 29, 75],
  安徽省: [3, 29, 74],
  福建省: [11, 29, 76],
  江西省: [6, 30, 76],
  山东省: [0, 27, 64],
  河南省: [1, 27, 65],
  湖北省: [4, 29, 76],
  湖南省: [5, 29, 78],
  广东省: [14, 29, 78],
  广西壮族自治区: [13, 28, 78],
  海南省: [18, 29, 82],
  重庆市: [8, 29, 80],
  四川省: [6, 25, 80],
  贵州省: [5, 24, 78],
  云南省: [9, 20, 72],
  西藏自治区: [-1, 16, 40],
  陕西省: [0, 27, 62],
  甘肃省: [-6, 22, 52],
  青海省: [-8, 17, 50],
  宁夏回族自治区: [-8, 24, 50],
  新疆维吾尔自治区: [-13, 25, 45],
};

/** Where the provincial capitals (and 深圳) lie: a phone's position gets the nearest one's weather. */
export const CAPITAL_POSITIONS: [city: string, latitude: number, longitude: number][] = [
  ['北京市', 39.904, 116.407],
  ['天津市', 39.084, 117.201],
  ['石家庄市', 38.042, 114.515],
  ['太原市', 37.871, 112.549],
  ['呼和浩特市', 40.842, 111.749],
  ['沈阳市', 41.806, 123.432],
  ['长春市', 43.817, 125.324],
  ['哈尔滨市', 45.803, 126.535],
  ['上海市', 31.23, 121.474],
  ['南京市', 32.06, 118.797],
  ['杭州市', 30.274, 120.155],
  ['合肥市', 31.821, 117.227],
  ['福州市', 26.074, 119.296],
  ['南昌市', 28.682, 115.858],
  ['济南市', 36.651, 117.12],
  ['郑州市', 34.747, 113.625],
  ['武汉市', 30.593, 114.305],
  ['长沙市', 28.228, 112.939],
  ['广州市', 23.129, 113.264],
  ['深圳市', 22.543, 114.058],
  ['南宁市', 22.817, 108.366],
  ['海口市', 20.044, 110.199],
  ['重庆市', 29.563, 106.551],
  ['成都市', 30.573, 104.066],
  ['贵阳市', 26.647, 106.63],
  ['昆明市', 25.038, 102.718],
  ['拉萨市', 29.652, 91.172],
  ['西安市', 34.341, 108.94],
  ['兰州市', 36.061, 103.834],
  ['西宁市', 36.617, 101.778],
  ['银川市', 38.487, 106.231],
  ['乌鲁木齐市', 43.826, 87.617],
];

const QUALITIES: [word: string, weight: number][] = [
  ['优', 35],
  ['良', 35],
  ['轻度污染', 15],
  ['中度污染', 8],
  ['重度污染', 5],
  ['严重污染', 2],
];

interface City {
  name: string;
  province: string;
}

let citiesCache: City[] | undefined;
const cities = (): City[] =>
  (citiesCache ??= nationalAreaRows()
    .filter((r) => r.type === '市')
    .map((r) => ({ province: r.parent, name: r.name.slice(r.parent.length + 1) })));

/** The name the weather service answers with: "杭州" for 杭州市, "阿拉善" for 阿拉善盟. */
const shortName = (name: string): string => name.replace(/(?<=..)(市|地区|盟)$/, '');

/** A city by its name, its short name, or the only city whose name begins so ("恩施", "延边"). */
export function findCity(area: string): City | undefined {
  const name = area.trim();
  if (name.length < 2) return undefined;
  const all = cities();
  const found = all.find((c) => c.name === name) ?? all.find((c) => shortName(c.name) === name);
  if (found) return found;
  const starting = all.filter((c) => c.name.startsWith(name));
  return starting.length === 1 ? starting[0] : undefined;
}

/** A repeatable generator of fractions in [0, 1) that a text decides (FNV-1a of the text as its seed). */
function fractionsOf(text: string): () => number {
  let hash = 0x811c9dc5;
  for (const ch of text) hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193);
  return seededRandom(hash);
}

/** The day in China at the moment `now`: its date text and its day of the year (0 = 1 January). */
function chinaDay(now: number): { date: string; dayOfYear: number } {
  const local = new Date(now + 8 * 3600_000);
  const date = local.toISOString().slice(0, 10);
  return { date, dayOfYear: Math.floor((Date.parse(date) - Date.UTC(local.getUTCFullYear(), 0, 1)) / 86400_000) };
}

export interface CityWeather {
  city: string;
  temperature: number;
  humidity: number;
  quality: string;
}

export function weatherOf(city: City, now: number): CityWeather {
  const [january, july, humidity] = CLIMATE[city.province] ?? [10, 25, 65];
  const { date, dayOfYear } = chinaDay(now);
  const ofCity = fractionsOf(city.name);
  const ofDay = fractionsOf(`${city.name}|${date}`);
  // Coldest in mid-January, warmest in mid-July; each city a little off its province, each day off its season.
  const season = (january + july) / 2 - ((july - january) / 2) * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365.25);
  const temperature = Math.round(season + (ofCity() * 4 - 2) + (ofDay() * 6 - 3));
  const moisture = Math.round(Math.min(98, Math.max(15, humidity + ofDay() * 30 - 15)));
  let pick = ofDay() * QUALITIES.reduce((sum, [, w]) => sum + w, 0);
  const quality = QUALITIES.find(([, w]) => (pick -= w) < 0)?.[0] ?? QUALITIES[0][0];
  return { city: shortName(city.name), temperature, humidity: moisture, quality };
}

function answer(w: CityWeather): WeatherAnswer {
  const body: WeatherBody = {
    showapi_res_body: {
      cityInfo: { c3: w.city },
      now: { sd: `${w.humidity}%`, temperature: String(w.temperature), aqiDetail: { quality: w.quality } },
    },
  };
  return { d: { ex: JSON.stringify({ showapi_res_code: 0, ...body }) } };
}

/** The weather of a city by name ("北京" or "北京市"); no `ex` for a city we do not know. */
export function weatherOfArea(area: string, now: number): WeatherAnswer {
  const city = findCity(area);
  return city ? answer(weatherOf(city, now)) : { d: {} };
}

/** The weather of the nearest provincial capital; no `ex` for a position that is not a number. */
export function weatherOfPosition(latitude: number, longitude: number, now: number): WeatherAnswer {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { d: {} };
  const distance = ([, lat, lon]: (typeof CAPITAL_POSITIONS)[number]): number => (lat - latitude) ** 2 + (lon - longitude) ** 2;
  const [nearest] = CAPITAL_POSITIONS.reduce((best, p) => (distance(p) < distance(best) ? p : best));
  return weatherOfArea(nearest, now);
}
