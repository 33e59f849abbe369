/*
 * Checks the rule by which ids of mixed type are compared, and the lookups and city lists built on
 * it. The rule is tested alone with text, numbers and missing values, then through searches for
 * brands, provinces and districts. Provinces and districts come from the app's own data files, so
 * the expected names and counts hold for those files and change with them.
 */
import provinceFile from '../../assets/data/province_list.json';
import districtFile from '../../assets/data/district_list.json';
import type { BrandRecord, DistrictRecord, ProvinceRecord } from './records';
import {
  GetBrandById,
  GetDistrictById,
  GetProvinceById,
  citiesOfProvince,
  idEquals,
  isNoneChosen,
  isOne,
} from './ids';

const provinces: ProvinceRecord[] = provinceFile;
const districts: DistrictRecord[] = districtFile;

describe('the id comparison rule', () => {
  it.each([
    ['6', 6, true],
    [6, '6', true],
    ['6', '6', true],
    [6, 6, true],
    ['06', 6, true],
    ['6', '06', false],
    ['06', '6', false],
    ['6 ', '6', false],
    ['', 0, false],
    [' ', 0, false],
    ['6.0', 6, true],
    ['6a', 6, false],
    ['0x6', 6, false],
    ['1e1', 10, false],
    ['7', 6, false],
    [null, null, false],
    [undefined, 0, false],
    [null, 0, false],
    [true, 1, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    // Two texts must match character by character, so "06" differs from "6" although it equals the
    // number 6. The empty text, "0x6" and "1e1" fail the decimal pattern first; Number() alone
    // would turn them into 0, 6 and 10. Two nulls do not match either, because only text and
    // numbers are compared.
    expect(idEquals(a, b)).toBe(equal);
  });

  it.each([
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
    ['00', true],
    ['', false],
    ['7', false],
    [7, false],
  ])('%j means nothing chosen: %s', (id, none) => {
    // Null and undefined are tested before the comparison, which would match neither with 0. The
    // empty text is no decimal number, so it does not count as "nothing chosen".
    expect(isNoneChosen(id)).toBe(none);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['01', true],
    [undefined, false],
    [true, false],
  ])('%j reads as one: %s', (value, one) => {
    expect(isOne(value)).toBe(one);
  });
});

describe('lookups by id', () => {
  const brands: BrandRecord[] = [
    { id: '1', company: 'Samsung' },
    { id: '7', company: 'Nokia' },
    { id: '7', company: 'second row with the same id' },
  ];

  it.each([
    ['8', 'Islamabad'],
    [8, 'Islamabad'],
    ['08', undefined],
    ['1', 'Azad Kashmir'],
    [0, undefined],
    ['0', undefined],
    ['9', undefined],
    [null, undefined],
  ])('GetProvinceById(%j) gives %s', (id, name) => {
    // The file holds its ids as text: the number 8 finds "8", but the text "08" does not.
    expect(GetProvinceById(provinces, id)?.province).toBe(name);
  });

  it.each([
    ['81', 'Lahore'],
    [81, 'Lahore'],
    ['21', 'Kech(Turbat)'],
    ['144', undefined],
    [5, undefined],
  ])('GetDistrictById(%j) gives %s', (id, name) => {
    expect(GetDistrictById(districts, id)?.dist_name).toBe(name);
  });

  it('GetBrandById gives the first matching row', () => {
    // Two rows share the id 7, and the search stops at the first.
    expect(GetBrandById(brands, 7)?.company).toBe('Nokia');
    expect(GetBrandById(brands, '7')?.company).toBe('Nokia');
  });

  it.each([undefined, null, []])('gives nothing while the list is %j', (list) => {
    // A list that has not arrived may be undefined or null; the lookups return before searching
    // it.
    expect(GetBrandById(list, '1')).toBeUndefined();
    expect(GetProvinceById(list, '1')).toBeUndefined();
    expect(GetDistrictById(list, '2')).toBeUndefined();
  });

  it('skips rows that are not records instead of failing', () => {
    // The cast lets rows in that the type forbids. Reading an id from the null row would throw, so
    // the search has to pass over it to reach the third row.
    const broken = [null, 'x', { id: '3', company: 'Oppo' }] as unknown as BrandRecord[];
    expect(GetBrandById(broken, 3)?.company).toBe('Oppo');
  });
});

describe('cities of a province', () => {
  it.each([
    ['1', ['Bagh', 'Bhimber', 'Mirpur', 'Muzaffarabad']],
    [1, ['Bagh', 'Bhimber', 'Mirpur', 'Muzaffarabad']],
    ['4', ['Askoley', 'Chilas', 'Ghanche', 'Ghizer', 'Gilgit', 'Khaplu', 'Skardu']],
    [0, []],
    ['0', []],
    [null, []],
    ['01', []],
  ])('province %j: %j', (province, names) => {
    // The order of the names is checked too, as the cities keep their file order. For 0 and null
    // the function returns before filtering; "01" is filtered for, but equals no row's text id.
    expect(citiesOfProvince(districts, province).map((d) => d.dist_name)).toEqual(names);
  });

  it.each([
    ['2', 30],
    ['3', 9],
    ['5', 24],
    ['6', 36],
    ['7', 23],
    ['8', 77],
  ])('province %s has %i cities', (province, count) => {
    // These counts pin the district file: a row added, removed or moved to another province fails
    // here.
    expect(citiesOfProvince(districts, province)).toHaveLength(count);
  });

  it('gives none before the district list has arrived', () => {
    expect(citiesOfProvince(undefined, '1')).toEqual([]);
    expect(citiesOfProvince([], '1')).toEqual([]);
  });
});
