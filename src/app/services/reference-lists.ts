import { DestroyRef, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import type { BrandRecord, DistrictRecord, ProvinceRecord } from '../shared/records';
import { JsonService } from './json.service';
import { NetworkService } from './network.service';
import { SavedCopies } from './saved-copies.service';

type ListName = 'Districts' | 'Province' | 'Brands';

/** Where a list's request stands: out, answered, or failed (and due to be asked again). */
type Load = 'asking' | 'answered' | 'failed';

export interface ReferenceListsOptions {
  /** Called with the district list each time it arrives (the ad form's city choices). */
  readonly onDistricts?: (rows: readonly DistrictRecord[]) => void;
}

/**
 * A screen's own copies of the three reference lists, asked for by `load` when the screen is
 * created (after its first page, where it has one). A list whose request failed (a server that was down at start) is asked for again by
 * `askAgainForFailed`, which the list screens call at each load of their list, and when the
 * connection comes back; never while its request is still out, and never once it has arrived.
 * While the brand list has failed, the one saved at its last reply names the brands.
 * Create it in a field initializer, where it can inject what it uses.
 */
export class ReferenceLists {
  private readonly brands = signal<readonly BrandRecord[] | undefined>(undefined);
  private readonly provinces = signal<readonly ProvinceRecord[]>([]);
  private readonly districts = signal<readonly DistrictRecord[]>([]);
  /** Absent until the brand list arrives. */
  readonly Brands = this.brands.asReadonly();
  readonly Province = this.provinces.asReadonly();
  readonly Districts = this.districts.asReadonly();

  private readonly json = inject(JsonService);
  private readonly copies = inject(SavedCopies);
  private readonly loads = new Map<ListName, Load>();

  constructor(private readonly options: ReferenceListsOptions = {}) {
    const reports = inject(NetworkService)
      .getNetworkStatus()
      .pipe(filter((connected: boolean) => connected))
      .subscribe(() => this.askAgainForFailed());
    inject(DestroyRef).onDestroy(() => reports.unsubscribe());
  }

  /** Asks for the district, the province and the brand list, in that order. */
  load(): void {
    for (const name of ['Districts', 'Province', 'Brands'] as const) this.ask(name);
  }

  /** Asks again for each list whose last request failed. */
  askAgainForFailed(): void {
    for (const [name, load] of this.loads) if (load === 'failed') this.ask(name);
  }

  /**
   * Names the brands on the cards from the brand list saved at an earlier reply, while the
   * server cannot be reached. The list still counts as failed: it is asked for again, as before.
   */
  private async useSavedBrands(): Promise<void> {
    const saved = await this.copies.savedBrands();
    if (saved && this.brands() === undefined) this.brands.set(saved);
  }

  private ask(name: ListName): void {
    this.loads.set(name, 'asking');
    const failed = () => this.loads.set(name, 'failed');
    const answered = () => this.loads.set(name, 'answered');
    switch (name) {
      case 'Districts':
        this.json.getAllDistricts((rows: DistrictRecord[]) => {
          answered();
          this.districts.set(rows);
          this.options.onDistricts?.(rows);
        }, failed);
        break;
      case 'Province':
        this.json.getAllProvince((rows: ProvinceRecord[]) => {
          answered();
          this.provinces.set(rows);
        }, failed);
        break;
      case 'Brands':
        this.json.getAllBrands(
          (brands: readonly BrandRecord[]) => {
            answered();
            this.brands.set(brands);
          },
          () => {
            failed();
            void this.useSavedBrands();
          },
        );
        break;
    }
  }
}
