import type { AdFormMarks, AdFormValues } from '../ad-form-rules';

interface Look {
  readonly field: keyof AdFormValues;
  /** The item's class, which the styles and tests find the field by. */
  readonly name: string;
  readonly label: string;
  /** The mark that "Submit Post" leaves on the item when the value is missing; none if untested. */
  readonly mark?: keyof AdFormMarks;
}

interface InputLook extends Look {
  readonly control: 'input';
  readonly type: 'text' | 'number' | 'tel';
}

interface SelectLook extends Look {
  readonly control: 'select';
  readonly placeholder: string;
  /** Which of the form's choice lists it offers. */
  readonly choices: 'brands' | 'provinces' | 'cities';
}

interface OtherLook extends Look {
  /** The e-mail address is typed on the sell tab and only shown in the editor. */
  readonly control: 'textarea' | 'email';
}

/** How one field of the ad form is drawn. */
export type AdFieldLook = InputLook | SelectLook | OtherLook;

/** The fields in their order on the screen; the seller's start at `SellerName`. */
export const AdFieldLooks: readonly AdFieldLook[] = [
  {
    field: 'MobileModel',
    name: 'model',
    label: 'Mobile Model',
    mark: 'MobileModelError',
    control: 'input',
    type: 'text',
  },
  {
    field: 'MobileBrand',
    name: 'brand',
    label: 'Mobile Brand',
    mark: 'MobileBrandError',
    control: 'select',
    placeholder: 'Select Brand',
    choices: 'brands',
  },
  {
    field: 'Price',
    name: 'price',
    label: 'Price',
    mark: 'PriceError',
    control: 'input',
    type: 'number',
  },
  {
    field: 'Description',
    name: 'description',
    label: 'Description',
    mark: 'DescriptionError',
    control: 'textarea',
  },
  { field: 'SellerName', name: 'name', label: 'Full Name', control: 'input', type: 'text' },
  { field: 'SellerEmail', name: 'email', label: 'Email', control: 'email' },
  {
    field: 'SellerPhone',
    name: 'phone',
    label: 'Phone(+92)',
    mark: 'SellerPhoneError',
    control: 'input',
    type: 'tel',
  },
  {
    field: 'SellerProvince',
    name: 'province',
    label: 'Province',
    mark: 'SellerProvinceError',
    control: 'select',
    placeholder: 'Select Province',
    choices: 'provinces',
  },
  {
    field: 'SellerCity',
    name: 'city',
    label: 'City',
    mark: 'SellerCityError',
    control: 'select',
    placeholder: 'Select City',
    choices: 'cities',
  },
];
