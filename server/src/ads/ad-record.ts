import type { AdRow } from '../db/repository';

/**
 * An ad as the list requests send it. Every value is text, which is how the app's protocol
 * carries ids, flags, counters and the price ("25000", "1500.5") alike. The owner is
 * left out: the owner's id is what proves a user in the write requests, and the app never
 * reads it from an ad.
 */
export type AdRecord = Record<(typeof AD_RECORD_FIELDS)[number], string>;

export const AD_RECORD_FIELDS = [
  'id',
  'ad_title',
  'brand_id',
  'province_id',
  'city_id',
  'ad_price',
  'ad_description',
  'poster_name',
  'poster_email',
  'poster_phone',
  'ad_sold',
  'create_date',
  'image',
  'original_image',
  'original_image_1',
  'original_image_2',
  'original_image_3',
  'hits',
  'url_share',
] as const;

/** The price in its shortest decimal form, never with an exponent (prices stay far below 1e21). */
export const priceText = (price: number): string => String(price);

export function toAdRecord(row: AdRow): AdRecord {
  const record = {} as AdRecord;
  for (const field of AD_RECORD_FIELDS) {
    record[field] = field === 'ad_price' ? priceText(row.ad_price) : String(row[field]);
  }
  return record;
}

export const adRecordSchema = {
  type: 'object',
  required: AD_RECORD_FIELDS,
  properties: Object.fromEntries(AD_RECORD_FIELDS.map((field) => [field, { type: 'string' }])),
} as const;

export const adRecordListSchema = { type: 'array', items: adRecordSchema } as const;
