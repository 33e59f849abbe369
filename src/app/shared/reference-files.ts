// The two reference files that the app carries, read by the app and by the start-up script.

export const DistrictFile = 'assets/data/district_list.json';
export const ProvinceFile = 'assets/data/province_list.json';
