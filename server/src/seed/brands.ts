import type { BrandRow } from '../db/repository';

/** The brands that Pakistan's used-phone market lists, in the order of the brand choosers. */
export const BRANDS: readonly BrandRow[] = [
  { id: 1, company: 'Samsung' },
  { id: 2, company: 'Apple' },
  { id: 3, company: 'Huawei' },
  { id: 4, company: 'Oppo' },
  { id: 5, company: 'Vivo' },
  { id: 6, company: 'Xiaomi' },
  { id: 7, company: 'Infinix' },
  { id: 8, company: 'Tecno' },
  { id: 9, company: 'Nokia' },
  { id: 10, company: 'Realme' },
  { id: 11, company: 'OnePlus' },
  { id: 12, company: 'Motorola' },
  { id: 13, company: 'Google' },
  { id: 14, company: 'Sony' },
  { id: 15, company: 'HTC' },
  { id: 16, company: 'QMobile' },
];
