/*
 * Pins down how an ad and its owner flag travel between screens as query parameters. The readers
 * first get malformed input on their own; then the round trip feeds them the writer's output, so
 * both sides must keep one encoding. The last suite pushes deliveries through a Subject and
 * compares what a subscriber collected.
 */
import type { Params } from '@angular/router';
import { Subject } from 'rxjs';
import { detailsHandOver, handOvers, readHandedAd, readUserPostsFlag } from './hand-over';
import { isAdRecord } from './records';

describe('readHandedAd', () => {
  it('reads the JSON text of a record', () => {
    expect(readHandedAd('{"id":"4","ad_title":"Nokia"}')).toEqual({ id: '4', ad_title: 'Nokia' });
  });

  // The values fail at different stages: 7 is no string, '{"id":' makes the parser throw, and
  // '[1,2]' parses but is no record.
  it.each([undefined, null, 7, '', 'not json', '[1,2]', 'null', '"text"', '5', '{"id":'])(
    'gives nothing for %o',
    (value) => {
      expect(readHandedAd(value)).toBeUndefined();
    },
  );
});

describe('readUserPostsFlag', () => {
  // 'yes' throws in the parser, while '1' parses to a number, which is not strictly true.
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

describe('detailsHandOver', () => {
  // The quotes in the title must survive escaping, and the price must come back as a number.
  const ad = { id: '4', ad_title: 'Nokia "3310"', ad_price: 900 };

  it.each([false, true])('is read back as the ad and the owner view %s', (ownAd) => {
    const params = detailsHandOver(ad, ownAd);
    expect(readHandedAd(params['special'])).toEqual(ad);
    // For false the writer leaves `userPosts` out, so the reader gets undefined here.
    expect(readUserPostsFlag(params['userPosts'])).toBe(ownAd);
    expect(Object.values(params).every((value) => typeof value === 'string')).toBe(true);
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

describe('handOvers', () => {
  it('passes each new set of parameters and drops a delivery equal to the last one', () => {
    const queryParams = new Subject<Params>();
    const taken: Params[] = [];
    handOvers({ queryParams }).subscribe((params: Params) => taken.push(params));
    const deliveries: Params[] = [
      { special: '{"id":"1"}' },
      { special: '{"id":"1"}' }, // shown again on a way back: dropped
      { special: '{"id":"1"}', userPosts: 'true' },
      { userPosts: 'true', special: '{"id":"1"}' }, // the same, in another order: dropped
      {},
      { special: '{"id":"1"}' }, // handed over again after another: taken
      { special: ['{"id":"1"}', 'x'] },
      { special: ['{"id":"1"}', 'x'] },
    ];
    for (const params of deliveries) queryParams.next({ ...params });
    // Index 7 is dropped because array values are compared by their JSON text.
    expect(taken).toEqual([
      deliveries[0],
      deliveries[2],
      deliveries[4],
      deliveries[5],
      deliveries[6],
    ]);
  });
});
