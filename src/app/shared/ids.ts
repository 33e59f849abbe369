import type { BrandRecord, DistrictRecord, ProvinceRecord } from './records';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The id comparison rule: two texts are equal only when they are the same text; a number equals
 * a text that reads as that decimal number ("6" equals 6, "06" does not equal "6"). Anything that
 * is neither text nor number matches nothing.
 */
export function idEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return textReadsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textReadsAs(a, b);
  return false;
}

function textReadsAs(text: string, value: number): boolean {
  return DECIMAL.test(text) && Number(text) === value;
}

/** True when an id holds "nothing chosen": 0, "0", or no value at all. */
export function isNoneChosen(id: unknown): boolean {
  return id === null || id === undefined || idEquals(id, 0);
}

/** `ad_sold` (and a login reply's `message`) hold 1 as a number or as the text "1". */
export function isOne(value: unknown): boolean {
  return idEquals(value, 1);
}

/** The first row whose `id` equals the given id; nothing when there is no list or no match. */
export function findById<T extends { id: unknown }>(
  list: readonly T[] | null | undefined,
  id: unknown,
): T | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((row: T) => row !== null && typeof row === 'object' && idEquals(row.id, id));
}

export function GetBrandById(
  brands: readonly BrandRecord[] | null | undefined,
  id: unknown,
): BrandRecord | undefined {
  return findById(brands, id);
}

export function GetProvinceById(
  provinces: readonly ProvinceRecord[] | null | undefined,
  id: unknown,
): ProvinceRecord | undefined {
  return findById(provinces, id);
}

export function GetDistrictById(
  districts: readonly DistrictRecord[] | null | undefined,
  id: unknown,
): DistrictRecord | undefined {
  return findById(districts, id);
}

/** The cities of a province, in file order; none when no province is chosen. */
export function citiesOfProvince(
  districts: readonly DistrictRecord[] | null | undefined,
  provinceId: unknown,
): DistrictRecord[] {
  if (!Array.isArray(districts) || isNoneChosen(provinceId)) return [];
  return districts.filter(
    (row: DistrictRecord) =>
      row !== null && typeof row === 'object' && idEquals(row.prov_id, provinceId),
  );
}
