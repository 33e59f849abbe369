// The replies of the protocol, as JSON schemas of what the reference server sends. The server
// answers with them (its routes take their types from these schemas); the app reads the same
// fields, but takes a reply from any server as it comes, each value as sent (text or number).
import type { FromSchema } from 'json-schema-to-ts';

/** The fields of an ad in the list replies. */
export const AdRecordFields = [
  'id',
  'ad_title',
  'brand_id',
  'province_id',
  'city_id',
  'ad_price',
  'ad_description',
  'poster_name',
  'poster_email',
  'poster_phone',
  'ad_sold',
  'create_date',
  'image',
  'original_image',
  'original_image_1',
  'original_image_2',
  'original_image_3',
  'hits',
  'url_share',
] as const;

export type AdRecordField = (typeof AdRecordFields)[number];

/** The schema properties of fields that all hold text. */
export function textProperties<const F extends readonly string[]>(
  fields: F,
): Readonly<Record<F[number], { readonly type: 'string' }>> {
  return Object.fromEntries(fields.map((field) => [field, { type: 'string' }])) as Record<
    F[number],
    { readonly type: 'string' }
  >;
}

/** An ad as the reference server lists it: every value as text, ids, flags and price alike. */
export const adRecordSchema = {
  type: 'object',
  required: AdRecordFields,
  properties: /* @__PURE__ */ textProperties(AdRecordFields),
} as const;

/** The reply of the ad list requests: the ads in the order in which the list shows them. */
export const adListSchema = { type: 'array', items: adRecordSchema } as const;

/** A brand, with its id as text. */
export const brandRecordSchema = {
  type: 'object',
  required: ['id', 'company'],
  properties: { id: { type: 'string' }, company: { type: 'string' } },
} as const;

/** The reply of the brand list: the brands in the order of the brand choosers. */
export const brandListSchema = { type: 'array', items: brandRecordSchema } as const;

/** The `status` of a write that succeeded, compared exactly ("OK" is a failure). */
export const WriteSucceeded = 'Ok';

/**
 * The reply of the create, update, mark-sold and sign-up requests: "Ok" with what was done, or
 * "Error" with the rule that refused the request. A created ad's id and share path come along.
 */
export const writeReplySchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: {
    status: { type: 'string', enum: [WriteSucceeded, 'Error'] },
    message: { type: 'string' },
    id: { type: 'string' },
    url_share: { type: 'string' },
  },
} as const;

/** The `message` of a login that succeeded; the app takes the text "1" as well. */
export const LoginSucceeded = 1;

/**
 * The reply of the login: `message` 1 and the user, which the app stores whole as its user
 * record; or `message` 0 and why.
 */
export const loginReplySchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'integer' },
    error: { type: 'string' },
    USER_ID: { type: 'string' },
    USER_FULLNAME: { type: 'string' },
    USER_EMAIL: { type: 'string' },
    USER_PHONE: { type: 'string' },
  },
} as const;

/** The body of every refused request, in the write replies' own shape. */
export const errorReplySchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

/** The fields of the write replies and of the login reply. */
export type WriteReplyField = keyof (typeof writeReplySchema)['properties'];
export type LoginReplyField = keyof (typeof loginReplySchema)['properties'];

export type ListedAd = FromSchema<typeof adRecordSchema>;
export type ListedBrand = FromSchema<typeof brandRecordSchema>;
export type WriteReply = FromSchema<typeof writeReplySchema>;
export type LoginReply = FromSchema<typeof loginReplySchema>;
export type ErrorReply = FromSchema<typeof errorReplySchema>;
