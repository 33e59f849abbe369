import type { AdChanges, Repository, UserRow } from '../db/repository';
import { badRequest, forbidden } from '../http/errors';
import {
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
  ad_description: 5000,
  poster_name: 100,
  poster_email: 254,
  poster_phone: 30,
} as const;

/** The text parts that both the create and the update request carry. */
export const AD_TEXT_FIELDS = [
  'province_id',
  'ad_title',
  'brand_id',
  'ad_price',
  'ad_description',
  'poster_name',
  'poster_email',
  'poster_phone',
  'city_id',
  'app_user_id',
] as const;

export interface AdFormContext {
  repository: Repository;
  places: Places;
}

export function readPrice(body: FormBody): number {
  const price = parseDecimal(requiredText(body, 'ad_price', 30), 'ad_price');
  if (price < 0) throw badRequest('"ad_price" must be 0 or more');
  if (price > MAX_PRICE) throw badRequest(`"ad_price" must be at most ${MAX_PRICE}`);
  return price;
}

/** The owner named by app_user_id, who must exist and have activated the account. */
export function readOwner(body: FormBody, repository: Repository): UserRow {
  const owner = repository.findUserById(requiredId(body, 'app_user_id'));
  if (!owner) throw forbidden('No account has this app_user_id');
  if (!owner.active) throw forbidden('This account is not activated yet');
  return owner;
}

/**
 * Checks the ad's fields against each other and the reference data. The seller's name and
 * e-mail are optional in the app's form; the owner's own stand in for them, so that the
 * mark-sold request, which proves itself with the ad's e-mail, always has one to match.
 */
export function readAdFields(
  body: FormBody,
  owner: UserRow,
  { repository, places }: AdFormContext,
): Omit<AdChanges, 'ad_sold'> {
  const brandId = requiredId(body, 'brand_id');
  const provinceId = requiredId(body, 'province_id');
  const cityId = requiredId(body, 'city_id');
  if (!repository.hasBrand(brandId)) throw badRequest('"brand_id" names no known brand');
  if (!places.hasProvince(provinceId)) throw badRequest('"province_id" names no known province');
  if (!places.hasCity(cityId)) throw badRequest('"city_id" names no known city');
  if (!places.cityBelongsTo(cityId, provinceId)) {
    throw badRequest('"city_id" is not a city of the chosen province');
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
