/*
 * Feeds raw query strings to parseQueryString: empty pieces between ampersands vanish, the first
 * of a repeated name wins, and pairs without a name or with broken encoding are dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseQueryString } from '../src/http/query-string';

describe('query string of the list address', () => {
  it.each([
    ['pageid=2&&brandid=7&&cityid=81', { pageid: '2', brandid: '7', cityid: '81' }],
    ['pageid=1&brandid=7', { pageid: '1', brandid: '7' }],
    ['&&pageid=1&&&&', { pageid: '1' }],
    ['', {}],
    ['pageid=1&&pageid=2', { pageid: '1' }],
    ['token', { token: '' }],
    ['=5&&pageid=3', { pageid: '3' }],
    ['q=a%20b+c&&x=%E2%82%AC', { q: 'a b c', x: '€' }],
    ['bad=%E0%A4%A&&pageid=4', { pageid: '4' }],
    ['__proto__=1&&pageid=5', { pageid: '5' }],
  ])('%j gives %j', (raw, expected) => {
    const query = parseQueryString(raw);
    // Compared apart because toEqual on objects ignores key order and undefined values.
    expect(Object.keys(query)).toEqual(Object.keys(expected));
    expect({ ...query }).toEqual(expected);
  });
});
