// The records that the ad server and the reference files deliver, and the records that screens
// hand to the ad server client. Server values are kept as sent (text or number), so every field
// that comes from outside is typed as such and read through the helpers in ids.ts.

/** A value as the server or a reference file sends it. */
export type WireValue = string | number | null | undefined;

/**
 * A value as a screen shows it: a text or a number as its text; nothing, and anything that is
 * not a plain value (a record or a list where a server sent the wrong shape), as empty text.
 */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/**
 * A value as a form holds and sends it: a text, a number or null as it is; anything else (a
 * record, a list or a flag where a server or a hand-made address put the wrong shape) as no
 * value at all, which the form marks where it needs one.
 */
export function wireValue(value: unknown): WireValue {
  return typeof value === 'string' || typeof value === 'number' || value === null
    ? value
    : undefined;
}

/** An id as the app holds it: a reference row's text id, or the number 0 for "nothing chosen". */
export type Id = string | number;

/** One classified ad, as the ad list replies carry it. Unknown fields travel unchanged. */
export interface AdRecord {
  id?: WireValue;
  ad_title?: WireValue;
  brand_id?: WireValue;
  province_id?: WireValue;
  city_id?: WireValue;
  ad_price?: WireValue;
  ad_description?: WireValue;
  poster_name?: WireValue;
  poster_email?: WireValue;
  poster_phone?: WireValue;
  ad_sold?: WireValue;
  create_date?: WireValue;
  image?: WireValue;
  original_image?: WireValue;
  original_image_1?: WireValue;
  original_image_2?: WireValue;
  original_image_3?: WireValue;
  hits?: WireValue;
  url_share?: WireValue;
  /** Display field added by the list screens: the address of the picture that the card shows. */
  ImageSrc?: string;
  [field: string]: unknown;
}

/** An object that is not a list: the shape of every ad record. */
export function isAdRecord(value: unknown): value is AdRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface BrandRecord {
  id: string;
  company: string;
  [field: string]: unknown;
}

export interface ProvinceRecord {
  id: string;
  province: string;
  status: string;
}

export interface DistrictRecord {
  id: string;
  dist_name: string;
  prov_id: string;
  status: string;
}

/** The logged-in user, exactly as the login reply gives it (further fields are kept). */
export interface UserData {
  message?: WireValue;
  USER_ID?: WireValue;
  USER_FULLNAME?: WireValue;
  USER_EMAIL?: WireValue;
  USER_PHONE?: WireValue;
  [field: string]: unknown;
}

/** The list filter. Prices are null for "no bound". */
export interface AdFilter {
  brandId: Id;
  provinceid: Id;
  startprice: number | null;
  endprice: number | null;
  cityid: Id;
}

/** A price bounds the list unless it is none or 0. */
export function isPriceBound(price: unknown): boolean {
  return price !== null && price !== undefined && price !== '' && price !== 0;
}

export function defaultFilter(): AdFilter {
  return { brandId: 0, provinceid: 0, startprice: null, endprice: null, cityid: 0 };
}

/** What the filter dialog hands back. */
export interface FilterResult {
  changed: boolean;
  filter: AdFilter;
}

/**
 * The ad editor's values for the create and update requests. A field left out (undefined) is
 * sent as "undefined", a null field as "null".
 */
export interface AdForm {
  SellerProvince?: WireValue;
  MobileModel?: WireValue;
  MobileBrand?: WireValue;
  Price?: WireValue;
  Description?: WireValue;
  SellerName?: WireValue;
  SellerEmail?: WireValue;
  SellerPhone?: WireValue;
  SellerCity?: WireValue;
  UserId?: WireValue;
  AdSold?: WireValue;
  AdId?: WireValue;
}

/** The sign-up record; each field is sent under its own name. */
export interface SignupRecord {
  full_name: string;
  email: string;
  password: string;
  phone_no: string;
}

/** A photo to upload: a chosen file, or (edit mode) the address of a photo already on the server. */
export type ImageEntry = File | string;

/** A reply to a write request (create, update, mark sold, register). */
export interface WriteReply {
  status?: unknown;
  message?: unknown;
  [field: string]: unknown;
}
