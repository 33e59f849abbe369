import { type Signal, type WritableSignal, computed, signal } from '@angular/core';
import { ReferenceLists } from '../services/reference-lists';
import {
  type AdFieldEdit,
  type AdFormMarks,
  type AdFormView,
  type AdFormValues,
  PreviewReader,
  anyMarked,
  noMarks,
  testAdForm,
} from '../shared/ad-form-rules';
import { citiesOfProvince } from '../shared/ids';
import type { DistrictRecord, ImageEntry, WireValue } from '../shared/records';

/**
 * The state that the ad editor and the sell tab share: the reference lists, the photos, the
 * form values and their marks, and the steps both take alike. `AdFormFieldsComponent` draws it
 * and reports each edit to `edit`; each screen adds its own way of choosing photos and of
 * sending the ad.
 *
 * `I` is what `Images` holds: chosen files, and for the editor also the addresses of an ad's
 * photos.
 */
export abstract class AdFormBase<I extends ImageEntry = ImageEntry> {
  private readonly previews = new PreviewReader();

  /** The form's own copies of the reference lists; a failed one is asked again when online. */
  private readonly referenceLists = new ReferenceLists({
    // A province chosen (or taken over) before the list arrived gets its cities now.
    onDistricts: (rows) => this.Cities.set(citiesOfProvince(rows, this.SellerProvince())),
  });
  /** Absent until the brand list arrives. */
  readonly Brands = this.referenceLists.Brands;
  readonly Province = this.referenceLists.Province;
  readonly Districts = this.referenceLists.Districts;
  /** The city choices: the districts of the chosen province. */
  readonly Cities = signal<readonly DistrictRecord[]>([]);

  /** The photos to send, in the upload order. */
  readonly Images = signal<readonly I[]>([]);
  /** The previews, in the order in which their reads finished. */
  readonly imageResponse = signal<readonly string[]>([]);

  // Form values: undefined is "no value"; a text field typed in and emptied holds "".
  readonly MobileModel = signal<WireValue>(undefined);
  readonly MobileBrand = signal<WireValue>(undefined);
  /** A number; null once the field has been emptied. */
  readonly Price = signal<WireValue>(undefined);
  readonly Description = signal<WireValue>(undefined);
  readonly SellerName = signal<WireValue>(undefined);
  readonly SellerEmail = signal<WireValue>(undefined);
  readonly SellerPhone = signal<WireValue>(undefined);
  readonly SellerProvince = signal<WireValue>(undefined);
  readonly SellerCity = signal<WireValue>(undefined);

  /** The form's values, as the fields show them and the requests carry them. */
  readonly values: Signal<AdFormValues> = computed(() => ({
    SellerProvince: this.SellerProvince(),
    MobileModel: this.MobileModel(),
    MobileBrand: this.MobileBrand(),
    Price: this.Price(),
    Description: this.Description(),
    SellerName: this.SellerName(),
    SellerEmail: this.SellerEmail(),
    SellerPhone: this.SellerPhone(),
    SellerCity: this.SellerCity(),
  }));
  private readonly fields: Readonly<Record<keyof AdFormValues, WritableSignal<WireValue>>> = {
    SellerProvince: this.SellerProvince,
    MobileModel: this.MobileModel,
    MobileBrand: this.MobileBrand,
    Price: this.Price,
    Description: this.Description,
    SellerName: this.SellerName,
    SellerEmail: this.SellerEmail,
    SellerPhone: this.SellerPhone,
    SellerCity: this.SellerCity,
  };

  /** The marks as the last press of "Submit Post" left them. */
  readonly marks = signal<AdFormMarks>(noMarks());
  readonly ImagesError = this.mark('ImagesError');
  readonly MobileModelError = this.mark('MobileModelError');
  readonly MobileBrandError = this.mark('MobileBrandError');
  readonly PriceError = this.mark('PriceError');
  readonly DescriptionError = this.mark('DescriptionError');
  readonly SellerPhoneError = this.mark('SellerPhoneError');
  readonly SellerProvinceError = this.mark('SellerProvinceError');
  readonly SellerCityError = this.mark('SellerCityError');

  /** What the form's fields show. */
  readonly view: Signal<AdFormView> = computed(() => ({
    values: this.values(),
    marks: this.marks(),
    brands: this.Brands(),
    provinces: this.Province(),
    cities: this.Cities(),
    previews: this.imageResponse(),
  }));

  constructor() {
    this.referenceLists.load();
  }

  /** The city choices of the chosen province. The chosen city stays, whichever it is. */
  CitiesByBranch(): void {
    this.Cities.set(citiesOfProvince(this.Districts(), this.SellerProvince()));
  }

  /** Takes one edit of a field; each change of the province recomputes the city choices. */
  edit({ field, value }: AdFieldEdit): void {
    this.fields[field].set(value);
    if (field === 'SellerProvince') this.CitiesByBranch();
  }

  /** Takes the chosen files in place of the photos and previews of the choice before. */
  protected takePhotos(files: readonly (I & File)[]): void {
    this.Images.set(files);
    this.imageResponse.set([]);
    this.previews.read(files, (address: string) =>
      this.imageResponse.update((shown: readonly string[]) => [...shown, address]),
    );
  }

  /** Tests the form and leaves the marks on; true when a tested value is missing. */
  protected markMissing(): boolean {
    const marks = testAdForm(this.Images(), this.values());
    this.marks.set(marks);
    return anyMarked(marks);
  }

  private mark(name: keyof AdFormMarks): Signal<boolean> {
    return computed(() => this.marks()[name]);
  }
}
