// Every address of the ad server, its photos and the company website. Nothing else in the app
// builds one.
import { SiteRoot } from '../config';
import { isNoneChosen } from '../shared/ids';
import { type AdFilter, isPriceBound, shownText as text } from '../shared/records';
import { wireText } from './wire-text';

const Api = `${SiteRoot}/ng-mobApp-Api`;

export const BrandListUrl = `${Api}/brand-json-list.php`;
export const InsertAdUrl = `${Api}/json-insert.php`;
export const UpdateAdUrl = `${Api}/json-update.php`;
export const RegisterUrl = `${Api}/user-json-insert.php`;
export const LoginUrl = `${Api}/user-json-login.php`;

export const PhotoBase = `${SiteRoot}/addpost_images/`;
export const FullSizePhotoBase = `${SiteRoot}/addpost_images/original/org_`;
export const ThumbnailBase = `${SiteRoot}/addpost_images/thumbs/`;
export const DefaultPictureUrl = `${SiteRoot}/assets/images/no-post-img.jpg`;

/** The website's host name, shown as the label of the side menu's home page link. */
export const SiteHost = new URL(SiteRoot).host;

/**
 * One page of the ad list. Criteria are joined with "&&", in a fixed order, written as plain
 * text; prices in their shortest decimal form, and a price of 0 or none is left out.
 */
export function adListPageUrl(page: number, filter: AdFilter): string {
  let url = `${Api}/post-json-list.php?pageid=${page}`;
  if (!isNoneChosen(filter.brandId)) url += `&&brandid=${filter.brandId}`;
  if (!isNoneChosen(filter.provinceid)) url += `&&provinceid=${filter.provinceid}`;
  if (isPriceBound(filter.startprice)) url += `&&start_price=${wireText(filter.startprice)}`;
  if (isPriceBound(filter.endprice)) url += `&&end_price=${wireText(filter.endprice)}`;
  if (!isNoneChosen(filter.cityid)) url += `&&cityid=${filter.cityid}`;
  return url;
}

/** All ads of one user, sold ones included; no page and no filter. */
export function userAdsUrl(userId: unknown): string {
  return `${Api}/post-json-list.php?appuserid=${text(userId)}`;
}

/** File names are appended as they stand, without escaping. */
export function thumbnailUrl(image: unknown): string {
  return ThumbnailBase + text(image);
}

export function photoUrl(fileName: unknown): string {
  return PhotoBase + text(fileName);
}

export function shareUrl(urlShare: unknown): string {
  return `${SiteRoot}/usedmobile/${text(urlShare)}`;
}

/** A page of the company website, by its path ("/phones"). */
export function websiteUrl(path: string): string {
  return SiteRoot + path;
}
