import { CheckExpiary, ToDays, groupedPrice, isSold, priceText, rawPrice } from './card-rules';

// The age and expiry rules count days on the local clock. New York moves its clocks on
// 10 March 2024 (02:00 -> 03:00) and 3 November 2024 (02:00 -> 01:00), so the cases below run
// there, where a day of elapsed time and a day on the clock differ.
// Set while the module loads, since the case tables below build their dates then.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env;
const savedZone = env?.['TZ'];
if (env) env['TZ'] = 'America/New_York';

afterAll(() => {
  if (!env) return;
  if (savedZone === undefined) delete env['TZ'];
  else env['TZ'] = savedZone;
});

/** A local clock reading. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s);
}

describe('the zone of these tests', () => {
  it('has a daylight-saving change', () => {
    expect(local(2024, 1, 1).getTimezoneOffset()).not.toBe(local(2024, 7, 1).getTimezoneOffset());
  });
});

describe('ToDays', () => {
  it.each([
    ['59 seconds ago', '2024-03-20 11:59:01', local(2024, 3, 20, 12), ''],
    ['60 seconds ago', '2024-03-20 11:59:00', local(2024, 3, 20, 12), '1 minutes ago'],
    ['59 minutes 59 seconds ago', '2024-03-20 11:00:01', local(2024, 3, 20, 12), '59 minutes ago'],
    ['23 hours 59 minutes ago', '2024-03-19 12:01:00', local(2024, 3, 20, 12), '23 hours ago'],
    ['24 hours ago', '2024-03-19 12:00:00', local(2024, 3, 20, 12), '1 days ago'],
    ['T as separator', '2024-03-15T12:00:00', local(2024, 3, 20, 12), '5 days ago'],
    ['date only', '2024-03-15', local(2024, 3, 20, 12), '5 days ago'],
    ['with fraction', '2024-03-20T11:00:00.999', local(2024, 3, 20, 12), '59 minutes ago'],
    ['a time in the future', '2024-03-20 12:05:00', local(2024, 3, 20, 12), ''],
    // Spring forward: a day on the clock is 23 hours of elapsed time.
    [
      'one clock day over the spring change',
      '2024-03-09 12:00:00',
      local(2024, 3, 10, 12),
      '1 days ago',
    ],
    [
      'under a clock day over the spring change',
      '2024-03-09 13:00:00',
      local(2024, 3, 10, 12, 30),
      '22 hours ago',
    ],
    // Fall back: under a clock day, yet more than 24 hours have elapsed.
    [
      'under a clock day over the autumn change',
      '2024-11-02 12:00:00',
      local(2024, 11, 3, 11, 30),
      '24 hours ago',
    ],
    [
      'one clock day over the autumn change',
      '2024-11-02 12:00:00',
      local(2024, 11, 3, 12),
      '1 days ago',
    ],
    [
      'a local time the spring change skips',
      '2024-03-10 02:30:00',
      local(2024, 3, 11, 3, 30),
      '1 days ago',
    ],
  ])('%s: %s', (_case, createDate, now, expected) => {
    expect(ToDays(createDate, now)).toBe(expected);
  });

  it('reads an offset as given, not as local time', () => {
    // 16:00 UTC is 12:00 in New York in daylight time.
    expect(ToDays('2024-03-20T16:00:00Z', local(2024, 3, 20, 13))).toBe('1 hours ago');
    expect(ToDays('2024-03-20T21:30:00+05:30', local(2024, 3, 20, 13))).toBe('1 hours ago');
    expect(ToDays('2024-03-20T11:00:00-0400', local(2024, 3, 20, 13))).toBe('2 hours ago');
    expect(ToDays('2024-03-20T21:00:00+05', local(2024, 3, 20, 13))).toBe('1 hours ago');
  });

  it.each([
    ['not a date', 'yesterday'],
    ['month 13', '2024-13-01 00:00:00'],
    ['31 February', '2024-02-31 00:00:00'],
    ['29 February of a common year', '2023-02-29 00:00:00'],
    ['31 February with an offset', '2024-02-31T00:00:00Z'],
    ['hour 24', '2024-03-01 24:00:00'],
    ['empty', ''],
    ['a number', 1710000000],
    ['null', null],
    ['an object', {}],
  ])('gives no text for an unreadable date (%s)', (_case, createDate) => {
    expect(ToDays(createDate, local(2024, 3, 20, 12))).toBe('');
  });
});

describe('CheckExpiary', () => {
  // 10 February + 30 days is 11 March 2024; the spring change lies between.
  it.each([
    ['30 days 23 hours', local(2024, 3, 12, 11), false],
    ['30 days 23 hours 59 minutes', local(2024, 3, 12, 11, 59), false],
    ['31 days on the clock, 30 days 23 hours elapsed', local(2024, 3, 12, 12), true],
    ['40 days', local(2024, 3, 21, 12), true],
    ['a day', local(2024, 2, 11, 12), false],
  ])('an ad created %s ago: %s', (_case, now, expired) => {
    expect(CheckExpiary({ create_date: '2024-02-10 12:00:00' }, now)).toBe(expired);
  });

  it.each([
    ['an unreadable date', { create_date: 'long ago' }],
    ['no date', {}],
    ['no record', null],
    ['no record at all', undefined],
  ])('never expires with %s', (_case, ad) => {
    expect(CheckExpiary(ad, local(2030, 1, 1))).toBe(false);
  });
});

describe('isSold', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    // Under the id rule a text equals 1 when it reads as that number.
    ['01', true],
    ['1.0', true],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('ad_sold %j: %s', (adSold, sold) => {
    expect(isSold({ ad_sold: adSold })).toBe(sold);
  });
});

describe('priceText', () => {
  it.each([
    [25000, 'Rs. 25,000'],
    [1500.5, 'Rs. 1,500.5'],
    ['', 'Rs. '],
    [null, 'Rs. '],
    [undefined, 'Rs. '],
    ['25000', 'Rs. 25,000'],
    [' 25000 ', 'Rs. 25,000'],
    [0, 'Rs. 0'],
    [999, 'Rs. 999'],
    [1000, 'Rs. 1,000'],
    [1234567.125, 'Rs. 1,234,567.125'],
    // Half up on the decimal digits, where binary rounding would go down.
    [1.0005, 'Rs. 1.001'],
    [2.0045, 'Rs. 2.005'],
    [1.0004, 'Rs. 1'],
    [1.2346, 'Rs. 1.235'],
    [999999.9995, 'Rs. 1,000,000'],
    ['1500.50', 'Rs. 1,500.5'],
    [-1234.5, 'Rs. -1,234.5'],
    [-0.0001, 'Rs. 0'],
    [1e21, 'Rs. 1,000,000,000,000,000,000,000'],
    [1e-7, 'Rs. 0'],
    // Text that is not a plain decimal number is shown as received.
    ['abc', 'Rs. abc'],
    ['0x10', 'Rs. 0x10'],
    ['1e3', 'Rs. 1e3'],
    ['Infinity', 'Rs. Infinity'],
    [Number.NaN, 'Rs. NaN'],
    // A record or a list where a price belongs is no value to show.
    [{ amount: 5 }, 'Rs. '],
    [[1, 2], 'Rs. '],
  ])('%j gives %j', (price, expected) => {
    expect(priceText(price)).toBe(expected);
  });

  it('groups without the prefix for the headings', () => {
    expect(groupedPrice(25000)).toBe('25,000');
  });

  it('keeps a raw price as received', () => {
    expect([rawPrice(25000), rawPrice('25000.50'), rawPrice(null), rawPrice(undefined)]).toEqual([
      '25000',
      '25000.50',
      '',
      '',
    ]);
  });
});
