// What an ad card shows, worked out in one place under the rules of the list that draws it.
import { CheckExpiary, ToDays, isSold, priceText, rawPrice } from '../card-rules';
import { GetBrandById, GetProvinceById } from '../ids';
import { type AdRecord, type BrandRecord, type ProvinceRecord, shownText } from '../records';

/**
 * The height of a card with the gap above it, in CSS pixels. Every card has it, so that a list
 * can place cards it has not drawn: a long title is held to two lines, the other texts to one.
 */
export const AdCardHeight = 136;

/**
 * What sets the cards of one list apart from those of another: the ad list groups the digits
 * of a price and marks sold and expired ads; the list tab opens an ad from its picture only.
 */
export interface CardLook {
  readonly groupedPrice: boolean;
  readonly marks: boolean;
  /** What a touch opens the ad from: the whole card, or its picture only. */
  readonly openBy: 'card' | 'picture';
}

/** The ad list: the whole card opens the ad; prices have their digits grouped; marks show. */
export const AdListLook: CardLook = { groupedPrice: true, marks: true, openBy: 'card' };
/** The list tab: only the picture opens the ad; prices show as received; no marks. */
export const ListTabLook: CardLook = { groupedPrice: false, marks: false, openBy: 'picture' };
/** My posts: the whole card opens the ad; prices show as received; no marks. */
export const MyPostsLook: CardLook = { groupedPrice: false, marks: false, openBy: 'card' };

/** The reference lists that the card takes its names from, as they are when it is drawn. */
export interface CardNames {
  readonly brands: readonly BrandRecord[] | undefined;
  readonly provinces: readonly ProvinceRecord[];
}

/** The texts and marks of one card. */
export interface CardView {
  readonly title: string;
  /** Empty when the brand is not (or not yet) in the list; the card keeps its slash. */
  readonly brand: string;
  readonly province: string;
  readonly price: string;
  readonly age: string;
  readonly sold: boolean;
  readonly expired: boolean;
}

/** A card's view of an ad under a list's look, at the moment `now`. */
export function cardView(
  ad: AdRecord,
  look: CardLook,
  names: CardNames,
  now: Date = new Date(),
): CardView {
  return {
    title: shownText(ad.ad_title),
    brand: shownText(GetBrandById(names.brands, ad.brand_id)?.company),
    province: shownText(GetProvinceById(names.provinces, ad.province_id)?.province),
    price: look.groupedPrice ? priceText(ad.ad_price) : `Rs. ${rawPrice(ad.ad_price)}`,
    age: ToDays(ad.create_date, now),
    sold: look.marks && isSold(ad),
    expired: look.marks && CheckExpiary(ad, now),
  };
}
