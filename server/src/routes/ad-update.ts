import { UpdateAdFields } from '../../../protocol/forms';
import { UpdateAdPath } from '../../../protocol/paths';
import { checkAdTextLengths, readAdFields, readOwner, TEXT_LIMITS } from '../ads/ad-form';
import { shareSlug } from '../ads/share-slug';
import type { AdRow, Repository } from '../db/repository';
import {
  type WriteReply,
  badRequest,
  errorReplySchema,
  refused,
  writeReplySchema,
} from '../http/errors';
import { requiredId, requiredSoldFlag, requiredText, type FormBody } from '../http/form-values';
import { requireMultipart, textFormSchema } from '../http/multipart';
import { isReceivedFile } from '../media/received-files';
import type { AppContext, RouteModule } from './context';

async function findAd(body: FormBody, repository: Repository): Promise<AdRow> {
  const ad = await repository.findAd(requiredId(body, 'id'));
  if (!ad) throw refused('No ad has this id');
  return ad;
}

/**
 * The owner's edit: every text field may change, the photos never do (the request carries
 * none), and only the account that posted the ad may send it.
 */
async function updateAd(body: FormBody, context: AppContext): Promise<WriteReply> {
  const { repository } = context;
  if (Object.values(body).flat().some(isReceivedFile)) {
    throw badRequest('An update carries no photos: the photos of an ad cannot be changed');
  }
  checkAdTextLengths(body);
  const owner = await readOwner(body, repository);
  const ad = await findAd(body, repository);
  if (ad.app_user_id !== owner.id) throw refused('Only the owner of this ad can change it');
  const fields = await readAdFields(body, owner, context);
  const sold = requiredSoldFlag(body);
  await repository.updateAd(ad.id, { ...fields, ad_sold: sold }, shareSlug(fields.ad_title, ad.id));
  return { status: 'Ok', message: 'Ad updated' };
}

/**
 * The details screen's "Sold": the request names no user, so the ad's id and the seller's
 * e-mail as stored must both match. Both are public, so this path only ever marks an ad sold:
 * taking a sale back is the owner's edit. Only the sold flag changes; the other fields the app
 * sends along are its copy of the ad and are not taken over.
 */
async function markSold(body: FormBody, repository: Repository): Promise<WriteReply> {
  checkAdTextLengths(body);
  const ad = await findAd(body, repository);
  const email = requiredText(body, 'poster_email', TEXT_LIMITS.poster_email);
  if (email.toLowerCase() !== ad.poster_email.toLowerCase()) {
    throw refused('"poster_email" does not match this ad');
  }
  if (requiredSoldFlag(body) !== 1) {
    throw refused('Only the owner can take a sale back, by editing the ad');
  }
  await repository.setAdSold(ad.id, 1);
  return { status: 'Ok', message: 'Ad marked as sold' };
}

/** One address for two requests: the update names its user, the mark-sold does not. */
export const adUpdateRoute: RouteModule = (app, context) => {
  app.post(
    UpdateAdPath,
    {
      preValidation: requireMultipart,
      schema: {
        body: textFormSchema(UpdateAdFields),
        response: { 200: writeReplySchema, '4xx': errorReplySchema },
      },
    },
    async (request) =>
      'app_user_id' in request.body
        ? updateAd(request.body, context)
        : markSold(request.body, context.repository),
  );
};
