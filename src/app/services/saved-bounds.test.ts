/*
 * Checks the rules that choose which saved copies to delete, on plain lists without any storage.
 * The functions return the keys that must go, not those that stay.
 */
import { describe, expect, it } from 'vitest';
import {
  type SavedKey,
  type SavedPageKey,
  beyondNewest,
  pagesBeyondBounds,
  pagesOfEarlierLoad,
} from './saved-bounds';

const copy = (key: string, savedAt: number): SavedKey => ({ key, savedAt });
const page = (filter: string, n: number, savedAt: number): SavedPageKey => ({
  key: `${filter}#${n}`,
  filter,
  page: n,
  savedAt,
});

describe('the bounds of the saved copies', () => {
  // In the third row the order by time is a (9), z (5), m (1): a limit of 1 keeps a, and the
  // others are returned newest first. In a tie the later key counts as newer, so b stays and a
  // goes.
  it.each([
    ['nothing beyond the limit', [copy('a', 1), copy('b', 2)], 2, []],
    ['the oldest goes first', [copy('a', 1), copy('b', 3), copy('c', 2)], 2, ['a']],
    ['order of saving, not of keys', [copy('z', 5), copy('a', 9), copy('m', 1)], 1, ['z', 'm']],
    ['a limit of 0 keeps none', [copy('a', 1)], 0, ['a']],
    ['the same moment: the earlier key goes', [copy('a', 1), copy('b', 1)], 1, ['a']],
  ])('beyondNewest: %s', (_case, copies, limit, gone) => {
    expect(beyondNewest(copies, limit)).toEqual(gone);
  });

  it('keeps the pages of the two filters saved to last, all pages of the third going', () => {
    const pages = [
      page('old', 1, 1),
      page('old', 2, 2),
      page('mid', 1, 3),
      page('new', 1, 4),
      page('new', 2, 5),
    ];
    expect(pagesBeyondBounds(pages, 2, 20).sort()).toEqual(['old#1', 'old#2']);
  });

  it('a filter saved to again moves up: its older pages count by its newest one', () => {
    // Newest first, the filters are met as a (4), c (3), b (2). With two kept, b goes, while a#1
    // stays although it is the oldest page of all.
    const pages = [page('a', 1, 1), page('b', 1, 2), page('c', 1, 3), page('a', 2, 4)];
    expect(pagesBeyondBounds(pages, 2, 20)).toEqual(['b#1']);
  });

  it('keeps the first pages of a filter, by number, whatever the order of saving', () => {
    // Page 3 was saved first and still goes: within a filter the page number decides, not the
    // time.
    const pages = [page('f', 3, 1), page('f', 1, 2), page('f', 4, 3), page('f', 2, 4)];
    expect(pagesBeyondBounds(pages, 2, 2).sort()).toEqual(['f#3', 'f#4']);
  });

  it('with the default bounds keeps 20 pages of one filter: the 21st goes', () => {
    const pages = Array.from({ length: 21 }, (_, i) => page('f', i + 1, i));
    expect(pagesBeyondBounds(pages)).toEqual(['f#21']);
  });

  it('a new load from page 1 replaces every other page of its filter only', () => {
    const pages = [page('f', 1, 1), page('f', 2, 2), page('f', 3, 3), page('g', 2, 4)];
    expect(pagesOfEarlierLoad(pages, 'f')).toEqual(['f#2', 'f#3']);
  });
});
