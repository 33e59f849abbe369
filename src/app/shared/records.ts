// The records that the ad server and the reference files deliver, and the records that screens
// hand to the ad server client. Server values are kept as sent (text or number), so every field
// that comes from outside is typed as such and read through the helpers in ids.ts. The field
// names come from the protocol's reply shapes.
import {
  type AdRecordField,
  type ListedBrand,
  type LoginReplyField,
  type WriteReplyField,
  WriteSucceeded,
} from '../../../protocol/replies';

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
export interface AdRecord extends Partial<Record<AdRecordField, WireValue>> {
  /** Display field added by the list screens: the address of the picture that the card shows. */
  ImageSrc?: string;
  [field: string]: unknown;
}

/** An object that is not a list: the shape of every record that a server reply or file holds. */
export function isRecord(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An object that is not a list: the shape of every ad record. */
export function isAdRecord(value: unknown): value is AdRecord {
  return isRecord(value);
}

/**
 * The rows of a list that are records. A reply or file may hold anything; a null or a number
 * among the rows would break every list and chooser that reads a field from it. A list that holds
 * only records is kept as it is, so that callers share that same list.
 */
export function recordsOnly<Row extends object>(rows: readonly unknown[]): readonly Row[] {
  return (rows.every(isRecord) ? rows : rows.filter(isRecord)) as readonly Row[];
}

/** A brand, as the brand list gives it (further fields are kept). */
export type BrandRecord = ListedBrand & Record<string, unknown>;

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
export type UserData = Partial<Record<LoginReplyField, WireValue>> & Record<string, unknown>;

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

/**
 * A reply to a write request (create, update, mark sold, register), as any server may send it:
 * the protocol's fields, each holding whatever came.
 */
export type WriteReply = Partial<Record<WriteReplyField, unknown>> & Record<string, unknown>;

/** Whether a write reply says "Ok". */
export function writeSucceeded(reply: WriteReply): boolean {
  return reply.status === WriteSucceeded;
}
