import { isAdRecord, readHandedAd, readUserPostsFlag } from './hand-over';

describe('readHandedAd', () => {
  it('reads the JSON text of a record', () => {
    expect(readHandedAd('{"id":"4","ad_title":"Nokia"}')).toEqual({ id: '4', ad_title: 'Nokia' });
  });

  it.each([undefined, null, 7, '', 'not json', '[1,2]', 'null', '"text"', '5', '{"id":'])(
    'gives nothing for %o',
    (value) => {
      expect(readHandedAd(value)).toBeUndefined();
    },
  );
});

describe('readUserPostsFlag', () => {
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
    ['yes', false],
    ['1', false],
    [1, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%o is %s', (value, expected) => {
    expect(readUserPostsFlag(value)).toBe(expected);
  });
});

describe('isAdRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ id: '1' }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%o is %s', (value, expected) => {
    expect(isAdRecord(value)).toBe(expected);
  });
});
