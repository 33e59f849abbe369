import {
  AdRecordFields,
  type ListedAd,
  adListSchema,
  adRecordSchema,
} from '../../../protocol/replies';
import type { AdRow } from '../db/repository';

/**
 * An ad as the list requests send it. Every value is text, which is how the app's protocol
 * carries ids, flags, counters and the price ("25000", "1500.5") alike. The owner is
 * left out: the owner's id is what proves a user in the write requests, and the app never
 * reads it from an ad.
 */
export type AdRecord = ListedAd;

export const AD_RECORD_FIELDS = AdRecordFields;
export { adRecordSchema, adListSchema as adRecordListSchema };

/**
 * The price in its shortest decimal form, never with an exponent: JavaScript writes numbers
 * below 1e-6 (and from 1e21) as "1e-7", which is no price the app can show.
 */
export function priceText(price: number): string {
  const text = String(price);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponentForm) return text;
  const [, sign = '', first = '', rest = '', exponentText = '0'] = exponentForm;
  const digits = first + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

export function toAdRecord(row: AdRow): AdRecord {
  const record = {} as AdRecord;
  for (const field of AD_RECORD_FIELDS) {
    record[field] = field === 'ad_price' ? priceText(row.ad_price) : String(row[field]);
  }
  return record;
}
