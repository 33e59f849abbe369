// Every address of the ad server, its photos and the company website. Nothing else in the app
// builds one.
import {
  AdListPath,
  AdPagePath,
  BrandListPath,
  DefaultPicturePath,
  FullSizePhotoPath,
  InsertAdPath,
  type ListCriterion,
  LoginPath,
  PhotoPath,
  RegisterPath,
  ThumbnailPath,
  UpdateAdPath,
  adListQuery,
  userAdsQuery,
} from '../../../protocol/paths';
import { SiteRoot } from '../config';
import { isNoneChosen } from '../shared/ids';
import {
  type AdFilter,
  type AdRecord,
  type BrandRecord,
  isPriceBound,
  shownText as text,
} from '../shared/records';
import { wireText } from './wire-text';

declare const rowsOf: unique symbol;

/**
 * The address of a list request. Its type names the records of the reply's rows, which the
 * client hands on once it has checked that the reply is a list; only the functions here make one.
 */
export type ListAddress<Row extends object> = string & { readonly [rowsOf]?: Row };

/**
 * An address under SiteRoot. Marked pure for the bundlers: the start-up script, which must stay
 * small, takes only the few addresses that it asks for.
 */
const under = (path: string): string => SiteRoot + path;

export const BrandListUrl: ListAddress<BrandRecord> = /* @__PURE__ */ under(BrandListPath);
export const InsertAdUrl = /* @__PURE__ */ under(InsertAdPath);
export const UpdateAdUrl = /* @__PURE__ */ under(UpdateAdPath);
export const RegisterUrl = /* @__PURE__ */ under(RegisterPath);
export const LoginUrl = /* @__PURE__ */ under(LoginPath);

export const PhotoBase = /* @__PURE__ */ under(PhotoPath);
export const FullSizePhotoBase = /* @__PURE__ */ under(FullSizePhotoPath);
export const ThumbnailBase = /* @__PURE__ */ under(ThumbnailPath);
export const DefaultPictureUrl = /* @__PURE__ */ under(DefaultPicturePath);

/** The website's host name, shown as the label of the side menu's home page link. */
export const SiteHost = /* @__PURE__ */ ((root: string) => new URL(root).host)(SiteRoot);

/**
 * The list's first page without a filter, as `adListPageUrl` writes it: the start-up script asks
 * for it before the app has started, without the app's filter rules.
 */
export const FirstListPageUrl: ListAddress<AdRecord> = /* @__PURE__ */ under(
  AdListPath + adListQuery(1),
);

/**
 * One page of the ad list. Criteria are written as plain text, ids as the reference lists give
 * them and prices in their shortest decimal form; a criterion of 0 or none is left out.
 */
export function adListPageUrl(page: number, filter: AdFilter): ListAddress<AdRecord> {
  const criteria: Partial<Record<ListCriterion, string>> = {};
  if (!isNoneChosen(filter.brandId)) criteria.brandid = String(filter.brandId);
  if (!isNoneChosen(filter.provinceid)) criteria.provinceid = String(filter.provinceid);
  if (isPriceBound(filter.startprice)) criteria.start_price = wireText(filter.startprice);
  if (isPriceBound(filter.endprice)) criteria.end_price = wireText(filter.endprice);
  if (!isNoneChosen(filter.cityid)) criteria.cityid = String(filter.cityid);
  return SiteRoot + AdListPath + adListQuery(page, criteria);
}

/** All ads of one user, sold ones included; no page and no filter. */
export function userAdsUrl(userId: unknown): ListAddress<AdRecord> {
  return SiteRoot + AdListPath + userAdsQuery(text(userId));
}

/** File names are appended as they stand, without escaping. */
export function thumbnailUrl(image: unknown): string {
  return ThumbnailBase + text(image);
}

export function photoUrl(fileName: unknown): string {
  return PhotoBase + text(fileName);
}

export function shareUrl(urlShare: unknown): string {
  return SiteRoot + AdPagePath + text(urlShare);
}

/** A page of the company website, by its path ("/phones"). */
export function websiteUrl(path: string): string {
  return SiteRoot + path;
}
