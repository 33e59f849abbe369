import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ServerReach } from '../../ad-server/server-reach';
import { BrandsNeedConnection } from '../../shared/connection-notes';
import { citiesOfProvince, idEquals, isNoneChosen } from '../../shared/ids';
import { ScreenFrame } from '../../shared/screen-frames';
import { StaticClassDirective } from '../../shared/static-class.directive';
import type {
  AdFilter,
  BrandRecord,
  DistrictRecord,
  FilterResult,
  Id,
  ProvinceRecord,
} from '../../shared/records';
import { defaultFilter } from '../../shared/records';
import { IconComponent } from '../../platform/icon.component';

/** One picker of the dialog as the template draws it: what it shows, holds and offers. */
interface Picker {
  /** The picker's class, which the tests find it by. */
  readonly name: 'brand-picker' | 'province-picker' | 'city-picker';
  readonly label: string;
  readonly placeholder: string;
  /** The dialog's own button texts; without them the picker keeps Ionic's. */
  readonly buttons?: { readonly cancelText: string; readonly okText: string };
  readonly value: Id;
  readonly choices: readonly { readonly id: Id; readonly text: string }[];
  /** Said under the picker: why it offers nothing. */
  readonly note?: string;
  readonly choose: (value: unknown) => void;
}

/** One price bound of the dialog as the template draws it. */
interface PriceBound {
  /** The field's class, which the tests find it by. */
  readonly name: 'start-price' | 'end-price';
  /** The placeholder, which is also the field's accessible name. */
  readonly label: string;
  /** What the field shows at opening; typing is not fed back, so it is never rewritten. */
  readonly shown: number | null;
  readonly type: (value: unknown) => void;
}

const PickerButtons = { cancelText: 'Dismiss', okText: 'Okay' };

/**
 * The filter dialog, opened as a modal over an ad list with the list's filter and reference
 * lists. It edits a working copy and closes with a `FilterResult`; it sends and stores nothing.
 */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
  imports: [
    ScreenFrame,
    IonButtons,
    IonButton,
    IconComponent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    StaticClassDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly reach = inject(ServerReach);

  /** The opener's filter; it is never changed here. */
  readonly filter = input<AdFilter>(defaultFilter());
  /** Absent while the brand list has not arrived. */
  readonly Brands = input<readonly BrandRecord[] | null | undefined>();
  readonly Province = input<readonly ProvinceRecord[] | null | undefined>();
  readonly Districts = input<readonly DistrictRecord[] | null | undefined>();

  /** The working filter that every edit goes to. */
  protected readonly work = signal<AdFilter>(defaultFilter());
  protected readonly Cities = signal<DistrictRecord[]>([]);

  /** The pickers in their order: brand, province, and the cities of the working province. */
  protected readonly pickers = computed((): Picker[] => {
    const work = this.work();
    return [
      {
        name: 'brand-picker',
        label: 'Mobile Brand',
        placeholder: 'Select Brand',
        buttons: PickerButtons,
        value: work.brandId,
        choices: this.brandList().map((row) => ({ id: row.id, text: row.company })),
        note: this.brandsNeedConnection() ? BrandsNeedConnection : undefined,
        choose: (value) => this.chooseBrand(value),
      },
      {
        name: 'province-picker',
        label: 'Province',
        placeholder: 'Select Province',
        buttons: PickerButtons,
        value: work.provinceid,
        choices: this.provinceList().map((row) => ({ id: row.id, text: row.province })),
        choose: (value) => this.chooseProvince(value),
      },
      {
        name: 'city-picker',
        label: 'City',
        placeholder: 'Select City',
        value: work.cityid,
        choices: this.Cities().map((row) => ({ id: row.id, text: row.dist_name })),
        choose: (value) => this.chooseCity(value),
      },
    ];
  });

  /** The two price fields; set when the dialog opens. */
  protected prices: readonly PriceBound[] = [];

  /**
   * Whether a choice is the picker's value. "Nothing chosen" matches no choice, so that the
   * picker shows its placeholder; otherwise the id rule ("6" equals 6).
   */
  protected readonly isChosen = (choice: unknown, value: unknown): boolean =>
    !isNoneChosen(value) && idEquals(choice, value);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // The inputs are set before the first check, so the working copy starts from them here.
    const given = this.filter() ?? defaultFilter();
    this.work.set({
      brandId: given.brandId,
      provinceid: given.provinceid,
      startprice: given.startprice,
      endprice: given.endprice,
      cityid: given.cityid,
    });
    this.prices = [
      {
        name: 'start-price',
        label: 'Minimum Price',
        shown: given.startprice,
        type: (value) => this.typeStartPrice(value),
      },
      {
        name: 'end-price',
        label: 'Maximum Price',
        shown: given.endprice,
        type: (value) => this.typeEndPrice(value),
      },
    ];
    this.CitiesByBranch();
  }

  /** Without a brand list, none saved either, and no server to ask: the chooser says why. */
  protected brandsNeedConnection(): boolean {
    return this.brandList().length === 0 && this.reach.answering() === false;
  }

  protected brandList(): readonly BrandRecord[] {
    return listOrNone(this.Brands());
  }

  protected provinceList(): readonly ProvinceRecord[] {
    return listOrNone(this.Province());
  }

  /** The cities of the working province. The chosen city stays, whichever province it is in. */
  CitiesByBranch(): void {
    this.Cities.set(citiesOfProvince(this.Districts(), this.work().provinceid));
  }

  protected chooseBrand(value: unknown): void {
    this.edit({ brandId: asId(value) });
  }

  protected chooseProvince(value: unknown): void {
    this.edit({ provinceid: asId(value) });
    this.CitiesByBranch();
  }

  protected chooseCity(value: unknown): void {
    this.edit({ cityid: asId(value) });
  }

  protected typeStartPrice(value: unknown): void {
    this.edit({ startprice: asPrice(value) });
  }

  protected typeEndPrice(value: unknown): void {
    this.edit({ endprice: asPrice(value) });
  }

  Apply(): void {
    this.close(true, this.work());
  }

  /**
   * Closes with the defaults. The pickers keep their values while the dialog slides away, so
   * the user never sees them emptied.
   */
  Reset(): void {
    this.close(true, defaultFilter());
  }

  Dismiss(): void {
    this.close(false, this.work());
  }

  private edit(change: Partial<AdFilter>): void {
    this.work.update((filter: AdFilter) => ({ ...filter, ...change }));
  }

  private close(changed: boolean, filter: AdFilter): void {
    const result: FilterResult = { changed, filter: { ...filter } };
    this.modals.dismiss(result).catch((err: unknown) => console.debug('filter close failed', err));
  }
}

function listOrNone<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

/** A picker hands back the chosen row's id; a cleared picker means nothing chosen. */
function asId(value: unknown): Id {
  return typeof value === 'string' || typeof value === 'number' ? value : 0;
}

/** An emptied number field gives no bound; anything typed gives that number, as typed. */
export function asPrice(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const price = Number(text);
  return Number.isFinite(price) ? price : null;
}
