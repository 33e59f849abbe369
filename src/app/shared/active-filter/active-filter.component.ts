import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { type FilterChip, filterChips } from '../filter-terms';
import { ListIcons } from '../list-icons';
import type { AdFilter, BrandRecord, DistrictRecord, ProvinceRecord } from '../records';
import { IconComponent } from '../../platform/icon.component';

/**
 * The filter a list is narrowed by, as a row of chips under its header: a touch on a chip
 * opens the filter dialog, "Clear" goes back to the whole list. Shows nothing without a filter.
 */
@Component({
  selector: 'app-active-filter',
  templateUrl: './active-filter.component.html',
  styleUrl: './active-filter.component.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveFilterComponent {
  readonly filter = input.required<AdFilter>();
  readonly brands = input<readonly BrandRecord[] | undefined>(undefined);
  readonly provinces = input<readonly ProvinceRecord[]>([]);
  readonly districts = input<readonly DistrictRecord[]>([]);
  /** A chip was touched: the filter dialog is to open. */
  readonly edit = output();
  readonly clear = output();

  protected readonly chips = computed(() =>
    filterChips(this.filter(), {
      Brands: this.brands(),
      Province: this.provinces(),
      Districts: this.districts(),
    }),
  );

  constructor() {
    addIcons({ 'close-circle': ListIcons['close-circle'] });
  }

  protected chipName(chip: FilterChip): string {
    return `${chip.label}: ${chip.text}`;
  }
}
