// The form fields of the POST requests, in the order in which the app sends them. Every value
// travels as text: a photo as a file part, a value the sender does not have as "undefined" and an
// empty one as "null".

/** The create request's four photo slots; a slot without a photo carries "undefined". */
export const PhotoSlots = ['image', 'image_1', 'image_2', 'image_3'] as const;

/** The ad's own text fields, which the create, update and mark-sold requests all carry. */
export const AdTextFields = [
  'province_id',
  'ad_title',
  'brand_id',
  'ad_price',
  'ad_description',
  'poster_name',
  'poster_email',
  'poster_phone',
  'city_id',
] as const;

/** The field that names the ad's owner: the `USER_ID` of the login reply. */
export const OwnerField = 'app_user_id';

/** Create: the photos, the ad's fields and its owner. */
export const InsertAdFields = [...PhotoSlots, ...AdTextFields, OwnerField] as const;

/** The owner's edit: no photos; the owner, the sold flag and the ad's id. */
export const UpdateAdFields = [...AdTextFields, OwnerField, 'ad_sold', 'id'] as const;

/** Mark sold: the ad as the app holds it, sold, and its id; no owner. */
export const SoldAdFields = [...AdTextFields, 'ad_sold', 'id'] as const;

/** Sign-up. */
export const RegisterFields = ['full_name', 'email', 'password', 'phone_no'] as const;

/** Log in. */
export const LoginFields = ['email', 'password'] as const;

export type PhotoSlot = (typeof PhotoSlots)[number];
export type AdTextField = (typeof AdTextFields)[number];
export type InsertAdField = (typeof InsertAdFields)[number];
export type UpdateAdField = (typeof UpdateAdFields)[number];
