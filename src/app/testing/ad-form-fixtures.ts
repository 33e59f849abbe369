// Reference data, a stored user, photo choices, the form's marks and the multipart bodies for the
// tests of the two ad forms.
import type { WritableSignal } from '@angular/core';
import type { AdFormBase } from '../ad-form/ad-form-base';
import type { AdFormMarks, AdFormValues } from '../shared/ad-form-rules';
import type {
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
  UserData,
  WireValue,
} from '../shared/records';

export const districts: DistrictRecord[] = [
  { id: '2', dist_name: 'Bagh', prov_id: '1', status: '0' },
  { id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' },
  { id: '86', dist_name: 'Multan', prov_id: '6', status: '0' },
  { id: '124', dist_name: 'Bhimber', prov_id: '1', status: '0' },
];
export const provinces: ProvinceRecord[] = [
  { id: '1', province: 'Azad Kashmir', status: '0' },
  { id: '6', province: 'Punjab', status: '0' },
];
export const brands: BrandRecord[] = [{ id: '3', company: 'Samsung' }];

export const user: UserData = {
  message: 1,
  USER_ID: '12',
  USER_FULLNAME: 'Ali Khan',
  USER_EMAIL: 'ali@example.com',
  USER_PHONE: '3001234567',
};

export function jpeg(name: string): File {
  return new File([name], name, { type: 'image/jpeg' });
}

/** A file chooser's change event delivering the given files. */
export function choice(files: File[]): Event {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: files });
  const event = new Event('change');
  input.dispatchEvent(event);
  return event;
}

/** The values that a user types and chooses in the form, all but the seller's, which vary. */
export const TypedValues: Partial<AdFormValues> = {
  MobileModel: 'Galaxy S9',
  MobileBrand: '3',
  Price: 25000,
  Description: 'Like new',
  SellerProvince: '6',
  SellerCity: '81',
};

/** Sets the form's values as a user's typing and choosing would. */
export function fillValues(form: AdFormBase, values: Partial<AdFormValues>): void {
  for (const [field, value] of Object.entries(values)) {
    (form[field as keyof AdFormValues] as WritableSignal<WireValue>).set(value);
  }
}

/**
 * The reference lists of the form, served as `JsonService` serves them: each list arrives when
 * the test calls `arrive()`, or, made with `atOnce`, while the form asks for it.
 */
export class ReferenceAnswers {
  private districtsTo?: (rows: DistrictRecord[]) => void;
  private provincesTo?: (rows: ProvinceRecord[]) => void;
  private brandsTo?: (rows: readonly BrandRecord[]) => void;

  constructor(private readonly atOnce = false) {}

  /** What stands for `JsonService` in the test's providers. */
  readonly json = {
    getAllDistricts: (answer: (rows: DistrictRecord[]) => void) => {
      this.districtsTo = answer;
      if (this.atOnce) this.districts();
    },
    getAllProvince: (answer: (rows: ProvinceRecord[]) => void) => {
      this.provincesTo = answer;
      if (this.atOnce) this.provinces();
    },
    getAllBrands: (answer: (rows: readonly BrandRecord[]) => void) => {
      this.brandsTo = answer;
      if (this.atOnce) this.brands();
    },
  };

  districts(): void {
    this.districtsTo?.(districts);
  }

  provinces(): void {
    this.provincesTo?.(provinces);
  }

  brands(): void {
    this.brandsTo?.(brands);
  }

  /** Every list that the form has asked for arrives. */
  arrive(): void {
    this.districts();
    this.provinces();
    this.brands();
  }
}

/** Every mark that an untouched form gets at "Submit Post", in the order of the marks. */
export const UntouchedFormMarks: readonly (keyof AdFormMarks)[] = [
  'ImagesError',
  'SellerProvinceError',
  'MobileModelError',
  'MobileBrandError',
  'PriceError',
  'DescriptionError',
  'SellerPhoneError',
  'SellerCityError',
];

/** The names of the marks that are on, in the order of the marks. */
export function marksOn(marks: AdFormMarks): (keyof AdFormMarks)[] {
  return (Object.keys(marks) as (keyof AdFormMarks)[]).filter((name) => marks[name]);
}

/** The multipart body as name and value pairs; a file part shows as "file:" and its name. */
export function formFields(body: FormData): [string, string][] {
  return [...body.entries()].map(([name, value]) => [
    name,
    value instanceof File ? `file:${value.name}` : value,
  ]);
}

/** The multipart body as a record of its parts, written as `formFields` writes them. */
export function formValues(body: FormData): Record<string, string> {
  return Object.fromEntries(formFields(body));
}
