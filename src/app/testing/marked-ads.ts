import type { AdRecord } from '../shared/records';

/**
 * An ad as the views that mark ads sold or expired must draw it: plain, sold (its mark as a
 * number and as text), expired (created at `longAgo`), and both; named for a table of cases.
 */
export function markedAds(plain: AdRecord, longAgo: string): [string, AdRecord][] {
  return [
    ['plain', plain],
    ['sold', { ...plain, ad_sold: 1 }],
    ['sold, the mark as text', { ...plain, ad_sold: '1' }],
    ['expired', { ...plain, create_date: longAgo }],
    ['sold and expired', { ...plain, ad_sold: 1, create_date: longAgo }],
  ];
}
