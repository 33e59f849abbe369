// Reference data, a stored user and photo choices for the tests of the two ad forms.
import type { BrandRecord, DistrictRecord, ProvinceRecord, UserData } from '../shared/records';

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
