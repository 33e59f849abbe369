// The addresses of the ad server's protocol, as paths under the server's root address: the app
// puts its SiteRoot before them, the reference server answers them, and the browser tests and
// the bench call them.

/** The folder under which the server answers every request of the protocol. */
export const ApiPrefix = '/ng-mobApp-Api';

// Each path is a constant of its own, so that a bundle keeps only those it uses (the start-up
// script asks for one list page).

// The eight kinds of request, on six paths.
/** GET: a page of the ad list, or all ads of one user (see `adListQuery`, `userAdsQuery`). */
export const AdListPath = `${ApiPrefix}/post-json-list.php`;
/** GET: the brands, in the order of the brand choosers. */
export const BrandListPath = `${ApiPrefix}/brand-json-list.php`;
/** POST: creates an ad (`InsertAdFields`). */
export const InsertAdPath = `${ApiPrefix}/json-insert.php`;
/** POST: the owner's edit (`UpdateAdFields`) and the mark-sold (`SoldAdFields`). */
export const UpdateAdPath = `${ApiPrefix}/json-update.php`;
/** POST: signs a user up (`RegisterFields`). */
export const RegisterPath = `${ApiPrefix}/user-json-insert.php`;
/** POST: logs a user in (`LoginFields`). */
export const LoginPath = `${ApiPrefix}/user-json-login.php`;

// Plain files and pages under the same root.
/** A photo, by the file name that the ad record gives. */
export const PhotoPath = '/addpost_images/';
/** A card's thumbnail, by the ad's `image`. */
export const ThumbnailPath = '/addpost_images/thumbs/';
/** The full-size photo, by the same file name as the photo. */
export const FullSizePhotoPath = '/addpost_images/original/org_';
/** The picture of an ad without photos. */
export const DefaultPicturePath = '/assets/images/no-post-img.jpg';
/** The ad's public web page, by its `url_share`. */
export const AdPagePath = '/usedmobile/';

/** The filter's criteria, in the order in which the query carries them. */
export const ListCriteria = [
  'brandid',
  'provinceid',
  'start_price',
  'end_price',
  'cityid',
] as const;

export type ListCriterion = (typeof ListCriteria)[number];

/**
 * The query of an ad list page: the page number, then each criterion that is given, in the fixed
 * order of `ListCriteria`. The pairs are joined by two ampersands, not one, and the values are
 * written as they are given, without escaping.
 */
export function adListQuery(
  page: number,
  criteria: Partial<Readonly<Record<ListCriterion, string>>> = {},
): string {
  let query = `?pageid=${page}`;
  for (const key of ListCriteria) {
    const value = criteria[key];
    if (value !== undefined) query += `&&${key}=${value}`;
  }
  return query;
}

/** The query of all ads of one user: no page number and no filter. */
export function userAdsQuery(userId: string): string {
  return `?appuserid=${userId}`;
}
