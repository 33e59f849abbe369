// The ad form's tests, marks and request record, and the reading of chosen photos as previews.
// The ad editor and the sell tab share them; each screen keeps its own texts and limits.
import type { AdForm, BrandRecord, DistrictRecord, ProvinceRecord, WireValue } from './records';

/** The create request has four photo slots; the editor takes no more than these per choice. */
export const PhotoLimit = 4;

/**
 * The values of the ad form as the screen holds them. A value never set is undefined and counts
 * as no value, as does null (what an emptied number field holds). A text field typed in and then
 * emptied holds "" and passes its test.
 */
export interface AdFormValues {
  SellerProvince: WireValue;
  MobileModel: WireValue;
  MobileBrand: WireValue;
  Price: WireValue;
  Description: WireValue;
  SellerName: WireValue;
  SellerEmail: WireValue;
  SellerPhone: WireValue;
  SellerCity: WireValue;
}

/** What the ad form shows: its values and marks, the choices it offers and the previews. */
export interface AdFormView {
  readonly values: AdFormValues;
  readonly marks: AdFormMarks;
  /** Absent until the brand list arrives. */
  readonly brands: readonly BrandRecord[] | undefined;
  readonly provinces: readonly ProvinceRecord[];
  /** The city choices: the districts of the chosen province. */
  readonly cities: readonly DistrictRecord[];
  /** The previews of the chosen photos. */
  readonly previews: readonly string[];
}

/** One edit of the form: the field and its new value. */
export interface AdFieldEdit {
  readonly field: keyof AdFormValues;
  readonly value: WireValue;
}

/** The missing-field marks. The name and the e-mail address have none: they are never tested. */
export interface AdFormMarks {
  ImagesError: boolean;
  SellerProvinceError: boolean;
  MobileModelError: boolean;
  MobileBrandError: boolean;
  PriceError: boolean;
  DescriptionError: boolean;
  SellerPhoneError: boolean;
  SellerCityError: boolean;
}

/** All marks off, as when a screen opens. */
export function noMarks(): AdFormMarks {
  return {
    ImagesError: false,
    SellerProvinceError: false,
    MobileModelError: false,
    MobileBrandError: false,
    PriceError: false,
    DescriptionError: false,
    SellerPhoneError: false,
    SellerCityError: false,
  };
}

/** Only a value that was never given (undefined) or was emptied to null counts as missing. */
export function hasNoValue(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * The form's tests, in their order: photos, province, model, brand, price, description, phone,
 * city. Each failed test turns on its mark; all failures are marked at once.
 */
export function testAdForm(images: readonly unknown[], values: AdFormValues): AdFormMarks {
  return {
    ImagesError: images.length === 0,
    SellerProvinceError: hasNoValue(values.SellerProvince),
    MobileModelError: hasNoValue(values.MobileModel),
    MobileBrandError: hasNoValue(values.MobileBrand),
    PriceError: hasNoValue(values.Price),
    DescriptionError: hasNoValue(values.Description),
    SellerPhoneError: hasNoValue(values.SellerPhone),
    SellerCityError: hasNoValue(values.SellerCity),
  };
}

/** True when at least one test failed. */
export function anyMarked(marks: AdFormMarks): boolean {
  return Object.values(marks).some(Boolean);
}

/** The fields a screen adds to the form's own values: the user id, and for an update the rest. */
export type AdFormExtras = Pick<AdForm, 'UserId' | 'AdSold' | 'AdId'>;

/**
 * The record for the create and update requests, from the nine form values, followed by the
 * extras that the caller gives. A field the caller leaves out stays absent, and the request
 * then carries "undefined" for it.
 */
export function buildAdForm(values: AdFormValues, extras: AdFormExtras = {}): AdForm {
  return {
    SellerProvince: values.SellerProvince,
    MobileModel: values.MobileModel,
    MobileBrand: values.MobileBrand,
    Price: values.Price,
    Description: values.Description,
    SellerName: values.SellerName,
    SellerEmail: values.SellerEmail,
    SellerPhone: values.SellerPhone,
    SellerCity: values.SellerCity,
    ...extras,
  };
}

/** The files of a file chooser's change event, in the chooser's order; none when it has none. */
export function chosenFiles(event: Event): File[] {
  const target = event.target as HTMLInputElement | null;
  const files = target?.files;
  return files ? Array.from(files) : [];
}

/**
 * Reads each file whole, without scaling, as a data address, and hands each address over as
 * its read finishes, so the order can differ from the files' order. A file that cannot be read
 * hands nothing.
 */
export function readDataAddresses(files: readonly File[], onRead: (address: string) => void): void {
  for (const file of files) {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') onRead(reader.result);
    };
    reader.onerror = () => console.debug('photo could not be read', file.name);
    reader.readAsDataURL(file);
  }
}

/**
 * Reads the previews of one choice of photos after another. Each choice replaces the one
 * before it, so a read of an earlier choice that finishes late is dropped instead of showing
 * among the new previews.
 */
export class PreviewReader {
  private choice = 0;

  read(files: readonly File[], onPreview: (address: string) => void): void {
    const choice = ++this.choice;
    readDataAddresses(files, (address: string) => {
      if (choice === this.choice) onPreview(address);
    });
  }
}
