import { AdTextFields, OwnerField } from '../../../protocol/forms';
import { isPublicId, PUBLIC_ID_LENGTH } from '../accounts/public-id';
import type { AdChanges, Repository, UserRow } from '../db/repository';
import { refused } from '../http/errors';
import {
  checkTextLengths,
  ID_LENGTH,
  optionalText,
  parseDecimal,
  requiredId,
  requiredText,
  type FormBody,
} from '../http/form-values';
import type { Places } from '../places';

export const MAX_PRICE = 1_000_000_000;

export const TEXT_LIMITS = {
  ad_title: 150,
  // The only text of several lines.
  ad_description: { maxLength: 5000, multiLine: true },
  poster_name: 100,
  poster_email: 254,
  poster_phone: 30,
} as const;

const PRICE_LENGTH = 30;

/** The length limit of every text part of the create and update requests. */
const AD_FIELD_LIMITS = {
  ...TEXT_LIMITS,
  ad_price: PRICE_LENGTH,
  province_id: ID_LENGTH,
  brand_id: ID_LENGTH,
  city_id: ID_LENGTH,
  app_user_id: PUBLIC_ID_LENGTH,
  ad_sold: ID_LENGTH,
  id: ID_LENGTH,
} as const;

/** Bad input first: a part that is too long is refused before the rules look at the ad. */
export const checkAdTextLengths = (body: FormBody): void => checkTextLengths(body, AD_FIELD_LIMITS);

/** The text parts that both the create and the update request carry. */
export const AD_TEXT_FIELDS = [...AdTextFields, OwnerField] as const;

export interface AdFormContext {
  repository: Repository;
  places: Places;
}

export function readPrice(body: FormBody): number {
  const price = parseDecimal(requiredText(body, 'ad_price', PRICE_LENGTH));
  if (price === undefined) throw refused('"ad_price" must be a number');
  if (price < 0) throw refused('"ad_price" must be 0 or more');
  if (price > MAX_PRICE) throw refused(`"ad_price" must be at most ${MAX_PRICE}`);
  return price;
}

/**
 * The owner named by app_user_id, the public id of the login reply, who must exist and have
 * activated the account. A row number is no public id and names nobody.
 */
export async function readOwner(body: FormBody, repository: Repository): Promise<UserRow> {
  const publicId = requiredText(body, 'app_user_id', PUBLIC_ID_LENGTH);
  if (!isPublicId(publicId)) throw refused('"app_user_id" is not a user id');
  const owner = await repository.findUserByPublicId(publicId);
  if (!owner) throw refused('No account has this app_user_id');
  if (!owner.active) throw refused('This account is not activated yet');
  return owner;
}

/**
 * Checks the ad's fields against each other and the reference data. The seller's name and
 * e-mail are optional in the app's form; the owner's own stand in for them, so that the
 * mark-sold request, which proves itself with the ad's e-mail, always has one to match.
 */
export async function readAdFields(
  body: FormBody,
  owner: UserRow,
  { repository, places }: AdFormContext,
): Promise<Omit<AdChanges, 'ad_sold'>> {
  const brandId = requiredId(body, 'brand_id');
  const provinceId = requiredId(body, 'province_id');
  const cityId = requiredId(body, 'city_id');
  if (!(await repository.findBrand(brandId))) throw refused('"brand_id" names no known brand');
  if (!places.hasProvince(provinceId)) throw refused('"province_id" names no known province');
  if (!places.hasCity(cityId)) throw refused('"city_id" names no known city');
  if (!places.cityBelongsTo(cityId, provinceId)) {
    throw refused('"city_id" is not a city of the chosen province');
  }
  return {
    ad_title: requiredText(body, 'ad_title', TEXT_LIMITS.ad_title),
    brand_id: brandId,
    province_id: provinceId,
    city_id: cityId,
    ad_price: readPrice(body),
    ad_description: requiredText(body, 'ad_description', TEXT_LIMITS.ad_description),
    poster_name: optionalText(body, 'poster_name', TEXT_LIMITS.poster_name) ?? owner.full_name,
    poster_email: optionalText(body, 'poster_email', TEXT_LIMITS.poster_email) ?? owner.email,
    poster_phone: requiredText(body, 'poster_phone', TEXT_LIMITS.poster_phone),
  };
}
