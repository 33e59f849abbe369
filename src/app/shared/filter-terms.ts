// What an ad list's filter narrows by, as the page request carries it and as the list shows it.
import { groupedPrice } from './card-rules';
import { GetBrandById, GetDistrictById, GetProvinceById, isNoneChosen } from './ids';
import type { ModalController } from '@ionic/angular/modal-controller';
import type {
  AdFilter,
  BrandRecord,
  DistrictRecord,
  FilterResult,
  ProvinceRecord,
} from './records';
import { isPriceBound, shownText } from './records';

/** True when the filter narrows the list at all: the page request then carries a term. */
export function isFilterActive(filter: AdFilter): boolean {
  return (
    !isNoneChosen(filter.brandId) ||
    !isNoneChosen(filter.provinceid) ||
    !isNoneChosen(filter.cityid) ||
    isPriceBound(filter.startprice) ||
    isPriceBound(filter.endprice)
  );
}

/** One term of an active filter as the list shows it: what it is, and its value. */
export interface FilterChip {
  readonly kind: 'brand' | 'province' | 'city' | 'price';
  /** What the term is, for its accessible name ("Brand"). */
  readonly label: string;
  /** The value shown ("Samsung", "Rs. 500 – 10,000"). */
  readonly text: string;
}

export interface FilterLists {
  readonly Brands: readonly BrandRecord[] | undefined;
  readonly Province: readonly ProvinceRecord[];
  readonly Districts: readonly DistrictRecord[];
}

/** What the filter dialog opens with: the list's filter and the reference lists. */
export interface FilterInputs extends FilterLists {
  readonly filter: AdFilter;
}

/** The filter dialog's module, which a list screen fetches when the dialog is first wanted. */
export interface FilterDialog {
  openFilterDialog(modals: ModalController, inputs: FilterInputs): Promise<FilterResult>;
}

/**
 * The terms of the filter in the order of the page request: brand, province, city, then the
 * price range as one term. A name that its list cannot give shows as its id.
 */
export function filterChips(filter: AdFilter, lists: FilterLists): FilterChip[] {
  const chips: FilterChip[] = [];
  const named = (kind: FilterChip['kind'], label: string, id: unknown, name: unknown) => {
    if (!isNoneChosen(id)) chips.push({ kind, label, text: shownText(name) || shownText(id) });
  };
  named('brand', 'Brand', filter.brandId, GetBrandById(lists.Brands, filter.brandId)?.company);
  named(
    'province',
    'Province',
    filter.provinceid,
    GetProvinceById(lists.Province, filter.provinceid)?.province,
  );
  named('city', 'City', filter.cityid, GetDistrictById(lists.Districts, filter.cityid)?.dist_name);
  const price = priceRangeText(filter.startprice, filter.endprice);
  if (price) chips.push({ kind: 'price', label: 'Price', text: price });
  return chips;
}

/** "Rs. 500 – 10,000", "From Rs. 500", "Up to Rs. 10,000", or nothing without a bound. */
function priceRangeText(start: unknown, end: unknown): string {
  const from = isPriceBound(start) ? groupedPrice(start) : '';
  const to = isPriceBound(end) ? groupedPrice(end) : '';
  if (from && to) return `Rs. ${from} – ${to}`;
  if (from) return `From Rs. ${from}`;
  if (to) return `Up to Rs. ${to}`;
  return '';
}
