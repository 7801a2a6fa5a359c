// The three region lists of the repair form, from the national administrative divisions: provinces,
// their cities and each city's districts, every name a full path joined by "-", every id the
// division's own code. The lists are committed (`areaRows.json`, with the source they were built
// from); `scripts/regionTable.ts` builds them again with `buildAreaRows`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface Division {
  code: string;
  name: string;
}

/** The package's first four levels, as its files hold them. */
export interface DivisionSource {
  provinces: Division[];
  cities: (Division & { provinceCode: string })[];
  areas: (Division & { cityCode: string })[];
  streets: (Division & { areaCode: string })[];
}

export type AreaType = '省' | '市' | '区';

export interface AreaRow {
  id: number;
  /** The full path: "省", "省-市" or "省-市-区". */
  name: string;
  type: AreaType;
  /** The full path of the list this row belongs to; '' for provinces. */
  parent: string;
}

// A municipality's cities are only these placeholders; the form lists it as a city of its own.
const MUNICIPAL_PARTS = new Set(['市辖区', '县']);
// Counties a province governs directly sit under this placeholder; the form lists each as a city.
const DIRECT_COUNTIES = /直辖县级行政区划$/;

const groupBy = <T>(items: T[], key: (item: T) => string): Map<string, T[]> => {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
};

/** A code as a six-digit number (provinces "11" and cities "1101" are short in the source). */
const sixDigits = (code: string): number => Number(code.padEnd(6, '0'));

/** Builds the three lists. A county-level unit without districts of its own (a city such as
 *  东莞市, or a county governed by its province) offers its towns and streets instead. */
export function buildAreaRows(source: DivisionSource): AreaRow[] {
  const citiesOf = groupBy(source.cities, (c) => c.provinceCode);
  const areasOf = groupBy(source.areas, (a) => a.cityCode);
  const streetsOf = groupBy(source.streets, (s) => s.areaCode);
  const rows: AreaRow[] = [];

  const addCity = (province: string, id: number, name: string, districts: { id: number; name: string }[]): void => {
    const path = `${province}-${name}`;
    rows.push({ id, name: path, type: '市', parent: province });
    for (const d of districts) rows.push({ id: d.id, name: `${path}-${d.name}`, type: '区', parent: path });
  };
  // Towns of a unit; some carry the unit's name in front ("济源市沁园街道"), which the path already says.
  const townsOf = (unit: Division) =>
    (streetsOf.get(unit.code) ?? []).map((s) => ({
      id: Number(s.code),
      name: s.name.startsWith(unit.name) && s.name.length > unit.name.length ? s.name.slice(unit.name.length) : s.name,
    }));
  const districtsOf = (code: string) => (areasOf.get(code) ?? []).map((a) => ({ id: Number(a.code), name: a.name }));

  for (const province of source.provinces) {
    rows.push({ id: sixDigits(province.code), name: province.name, type: '省', parent: '' });
    const cities = citiesOf.get(province.code) ?? [];
    if (cities.length > 0 && cities.every((c) => MUNICIPAL_PARTS.has(c.name))) {
      addCity(province.name, sixDigits(cities[0].code), province.name, cities.flatMap((c) => districtsOf(c.code)));
      continue;
    }
    for (const city of cities) {
      const areas = areasOf.get(city.code) ?? [];
      if (DIRECT_COUNTIES.test(city.name)) {
        for (const county of areas) addCity(province.name, Number(county.code), county.name, townsOf(county));
      } else if (areas.length === 1 && areas[0].name === city.name) {
        addCity(province.name, sixDigits(city.code), city.name, townsOf(areas[0]));
      } else {
        addCity(province.name, sixDigits(city.code), city.name, districtsOf(city.code));
      }
    }
  }
  return rows;
}

/** The committed lists and where they come from. */
export interface AreaTable {
  source: string;
  package: string;
  version: string;
  integrity: string;
  licence: string;
  /** id, full path, type, parent path. */
  rows: [id: number, name: string, type: AreaType, parent: string][];
}

export const AREA_TABLE_PATH = fileURLToPath(new URL('./areaRows.json', import.meta.url));

export function readAreaTable(): AreaTable {
  return JSON.parse(readFileSync(AREA_TABLE_PATH, 'utf8')) as AreaTable;
}

/** The table as committed: one row a line, so that a new version shows as the rows it changes. */
export function areaTableText(table: AreaTable): string {
  const { rows, ...about } = table;
  const head = JSON.stringify(about, null, 2).slice(0, -2);
  return `${head},\n  "rows": [\n${rows.map((row) => `    ${JSON.stringify(row)}`).join(',\n')}\n  ]\n}\n`;
}

let cached: AreaRow[] | undefined;

/** The committed lists, read once per process. */
export function nationalAreaRows(): AreaRow[] {
  cached ??= readAreaTable().rows.map(([id, name, type, parent]) => ({ id, name, type, parent }));
  return cached;
}
