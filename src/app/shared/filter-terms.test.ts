/*
 * Checks when an ad list filter counts as active and which chips stand for it. Each case names
 * only the terms it sets; the rest come from the default filter, and small reference lists turn
 * ids into names. Chips are compared as one "label: text" string each, so an expected array also
 * fixes their order.
 */
import { type FilterChip, filterChips, isFilterActive } from './filter-terms';
import { type AdFilter, defaultFilter } from './records';

/**
 * Karachi belongs to province 7, which the province list leaves out; paired with province 6 it
 * gives a city that does not match the chosen province.
 */
const lists = {
  Brands: [{ id: '7', company: 'Nokia' }],
  Province: [{ id: '6', province: 'Punjab', status: '0' }],
  Districts: [
    { id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' },
    { id: '107', dist_name: 'Karachi', prov_id: '7', status: '0' },
  ],
};

const filter = (terms: Partial<AdFilter>): AdFilter => ({ ...defaultFilter(), ...terms });
const texts = (chips: FilterChip[]) => chips.map((chip) => `${chip.label}: ${chip.text}`);

describe('the terms of an ad list filter', () => {
  it.each<[string, Partial<AdFilter>, boolean]>([
    ['the defaults', {}, false],
    ['ids of 0 as text', { brandId: '0', provinceid: '0', cityid: '0' }, false],
    ['prices of 0', { startprice: 0, endprice: 0 }, false],
    ['a brand', { brandId: '7' }, true],
    ['a city alone', { cityid: '81' }, true],
    ['a minimum price', { startprice: 500 }, true],
    ['a negative maximum price', { endprice: -1 }, true],
  ])('%s: active %s', (_case, terms, active) => {
    // An id of "0" reads as the number 0 and so counts as nothing chosen. A price is a bound
    // unless it is null, undefined, empty text or 0, which is why -1 makes the filter active.
    expect(isFilterActive(filter(terms))).toBe(active);
  });

  it.each<[string, Partial<AdFilter>, string[]]>([
    ['nothing for the defaults', {}, []],
    [
      'every term in the order of the page request',
      { cityid: '81', endprice: 25000, brandId: '7', provinceid: '6', startprice: 1000 },
      ['Brand: Nokia', 'Province: Punjab', 'City: Lahore', 'Price: Rs. 1,000 – 25,000'],
    ],
    [
      'a city of another province, as chosen',
      { provinceid: '6', cityid: '107' },
      ['Province: Punjab', 'City: Karachi'],
    ],
    ['a minimum price alone', { startprice: 1500.5 }, ['Price: From Rs. 1,500.5']],
    ['a maximum price alone', { startprice: 0, endprice: 9999999 }, ['Price: Up to Rs. 9,999,999']],
    [
      'a range the wrong way round, as typed',
      { startprice: 900, endprice: 100 },
      ['Price: Rs. 900 – 100'],
    ],
    ['the id of a name the list cannot give', { brandId: '99' }, ['Brand: 99']],
  ])('%s', (_case, terms, shown) => {
    // A start price of 0 is no bound, so with an end price only "Up to" remains. The range 900 to
    // 100 keeps its order because the two bounds are never compared.
    expect(texts(filterChips(filter(terms), lists))).toEqual(shown);
  });

  it('shows ids while the lists have not arrived', () => {
    const chips = filterChips(filter({ brandId: '7', provinceid: '6' }), {
      Brands: undefined,
      Province: [],
      Districts: [],
    });
    // Neither a missing list nor an empty one yields a row, so the name is empty text and the chip
    // falls back to the id.
    expect(texts(chips)).toEqual(['Brand: 7', 'Province: 6']);
  });
});
