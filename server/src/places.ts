/*
 * Reads two JSON files synchronously, checks that the needed fields are text, and indexes the rows
 * in maps keyed by numeric id. The returned object's methods close over those maps, so lookups
 * never go back to the disk, and an edited file counts only after loadPlaces runs again. An
 * unreadable file or a malformed row throws before any object is returned.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The provinces and their districts (cities), read from the app's own reference files so that
 * server and app always agree on the ids.
 */
export interface Places {
  hasProvince(provinceId: number): boolean;
  hasCity(cityId: number): boolean;
  cityBelongsTo(cityId: number, provinceId: number): boolean;
  provinceName(provinceId: number): string | undefined;
  cityName(cityId: number): string | undefined;
  /** City ids of a province in file order; used by the demo seed. */
  citiesOf(provinceId: number): readonly number[];
  provinceIds(): readonly number[];
}

interface ProvinceRow {
  id: string;
  province: string;
}

interface DistrictRow {
  id: string;
  dist_name: string;
  prov_id: string;
}

function readRows(file: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the reference file ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (!Array.isArray(parsed)) throw new Error(`The reference file ${file} is not a JSON array`);
  return parsed as Record<string, unknown>[];
}

function textFields<K extends string>(
  file: string,
  row: Record<string, unknown>,
  keys: readonly K[],
): Record<K, string> {
  for (const key of keys) {
    // Ids have to be text as well: a row with the id 7 instead of "7" stops the load.
    if (typeof row[key] !== 'string') {
      throw new Error(`A row of ${file} lacks the text field "${key}"`);
    }
  }
  return row as Record<K, string>;
}

export function loadPlaces(referenceDataDir: string): Places {
  const provinceFile = path.join(referenceDataDir, 'province_list.json');
  const districtFile = path.join(referenceDataDir, 'district_list.json');
  const provinces: ProvinceRow[] = readRows(provinceFile).map((row) =>
    textFields(provinceFile, row, ['id', 'province']),
  );
  const districts: DistrictRow[] = readRows(districtFile).map((row) =>
    textFields(districtFile, row, ['id', 'dist_name', 'prov_id']),
  );

  // Text ids become numbers here, so "07" and "7" are one key; for a repeated id the last row's
  // name wins.
  const provinceNames = new Map(provinces.map((p) => [Number(p.id), p.province]));
  const cityNames = new Map(districts.map((d) => [Number(d.id), d.dist_name]));
  const provinceOfCity = new Map(districts.map((d) => [Number(d.id), Number(d.prov_id)]));
  const citiesByProvince = new Map<number, number[]>();
  for (const district of districts) {
    const provinceId = Number(district.prov_id);
    // Rows are appended as they come, unsorted: districts "31" and then "30" of province "3" give
    // 3 the list [31, 30].
    const list = citiesByProvince.get(provinceId) ?? [];
    list.push(Number(district.id));
    citiesByProvince.set(provinceId, list);
  }

  return {
    hasProvince: (id) => provinceNames.has(id),
    hasCity: (id) => cityNames.has(id),
    // An unknown city yields undefined, which equals no province id, so the answer is false.
    cityBelongsTo: (cityId, provinceId) => provinceOfCity.get(cityId) === provinceId,
    provinceName: (id) => provinceNames.get(id),
    cityName: (id) => cityNames.get(id),
    // An unknown province, or one without districts, gives an empty list, so callers can loop
    // without a check.
    citiesOf: (id) => citiesByProvince.get(id) ?? [],
    provinceIds: () => [...provinceNames.keys()],
  };
}
