import type { FromSchema } from 'json-schema-to-ts';
import { AdListPath } from '../../../protocol/paths';
import { PUBLIC_ID_PATTERN } from '../accounts/public-id';
import { adRecordListSchema, toAdRecord } from '../ads/ad-record';
import type { AdListFilter } from '../db/list-boundaries';
import { badRequest, errorReplySchema } from '../http/errors';
import { parseDecimal } from '../http/form-values';
import type { RouteModule } from './context';

export const PAGE_SIZE = 10;

const WHOLE = '^[0-9]{1,15}$';
const DECIMAL = '^[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)$';

const querystringSchema = {
  type: 'object',
  properties: {
    pageid: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    // The public id of the login reply; the row numbers of the accounts are never accepted.
    appuserid: { type: 'string', pattern: PUBLIC_ID_PATTERN },
    brandid: { type: 'string', pattern: WHOLE },
    provinceid: { type: 'string', pattern: WHOLE },
    cityid: { type: 'string', pattern: WHOLE },
    start_price: { type: 'string', pattern: DECIMAL },
    end_price: { type: 'string', pattern: DECIMAL },
  },
} as const;

type AdListQuery = FromSchema<typeof querystringSchema>;

// The app leaves out a criterion that is not set, and 0 means "any" in its filter; a 0 that
// arrives anyway is read the same way.
function idCriterion(text: string | undefined): number | undefined {
  const id = text === undefined ? 0 : Number(text);
  return id === 0 ? undefined : id;
}

function priceCriterion(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const price = parseDecimal(text);
  if (price === undefined) throw badRequest(`"${name}" must be a number`);
  return price === 0 ? undefined : price;
}

function filterOf(query: AdListQuery): AdListFilter {
  return {
    brandId: idCriterion(query.brandid),
    provinceId: idCriterion(query.provinceid),
    cityId: idCriterion(query.cityid),
    minPrice: priceCriterion(query.start_price, 'start_price'),
    maxPrice: priceCriterion(query.end_price, 'end_price'),
  };
}

/**
 * One page of ads, newest first, narrowed by the filter; or, with appuserid, all ads of one
 * user. Sold ads are listed as well: the app marks them.
 */
export const adListRoute: RouteModule = (app, { repository }) => {
  app.get(
    AdListPath,
    {
      schema: {
        querystring: querystringSchema,
        response: { 200: adRecordListSchema, '4xx': errorReplySchema },
      },
    },
    async (request) => {
      const { query } = request;
      if (query.appuserid !== undefined) {
        return (await repository.listAdsOfUser(query.appuserid)).map(toAdRecord);
      }
      if (query.pageid === undefined) throw badRequest('"pageid" or "appuserid" is required');
      const ads = await repository.listAdsPage(filterOf(query), Number(query.pageid), PAGE_SIZE);
      return ads.map(toAdRecord);
    },
  );
};
