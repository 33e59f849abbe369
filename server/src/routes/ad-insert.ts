import { PhotoSlots } from '../../../protocol/forms';
import { InsertAdPath } from '../../../protocol/paths';
import { AD_TEXT_FIELDS, checkAdTextLengths, readAdFields, readOwner } from '../ads/ad-form';
import { localIsoDateTime } from '../ads/local-time';
import { shareSlug } from '../ads/share-slug';
import type { NewAd } from '../db/repository';
import {
  badRequest,
  busy,
  errorReplySchema,
  RETRY_AFTER_SECONDS,
  writeReplySchema,
} from '../http/errors';
import { isNoValue, type FormBody } from '../http/form-values';
import { requireMultipart, textFormSchema } from '../http/multipart';
import type { PreparedPhoto } from '../media/photo-intake';
import { photoWorker } from '../media/photo-jobs';
import { isReceivedFile } from '../media/received-files';
import type { AppContext, RouteModule } from './context';

export const PHOTO_SLOTS = PhotoSlots;

interface ChosenPhoto {
  slot: string;
  file: string;
}

/**
 * The photo files in slot order. A slot without a photo holds the text "undefined"; files
 * in any other part are refused, as the client's file names are never looked at.
 */
function chosenPhotos(body: FormBody): ChosenPhoto[] {
  const slots: readonly string[] = PHOTO_SLOTS;
  for (const [name, value] of Object.entries(body)) {
    if (isReceivedFile(value) && !slots.includes(name)) {
      throw badRequest(`"${name}" cannot carry a file; photos go in ${PHOTO_SLOTS.join(', ')}`);
    }
  }
  const photos: ChosenPhoto[] = [];
  for (const slot of PHOTO_SLOTS) {
    const value = body[slot];
    if (isReceivedFile(value) && value.path !== undefined) photos.push({ slot, file: value.path });
    else if (!isNoValue(value)) throw badRequest(`"${slot}" must be a photo file or "undefined"`);
  }
  return photos;
}

/** Decodes the photos, one after another, once the ad has its turn among the uploads. */
async function processPhotos(photos: readonly ChosenPhoto[], context: AppContext) {
  if (photos.length === 0) return [];
  const release = await context.uploads.processing.enter(context.options.uploads.maxWaitMs);
  if (!release) {
    throw busy('The server is busy with other photos; try again in a moment', RETRY_AFTER_SECONDS);
  }
  const prepared: PreparedPhoto[] = [];
  try {
    for (const [index, photo] of photos.entries()) {
      prepared.push(
        await photoWorker.prepare({
          upload: photo.file,
          slot: photo.slot,
          withThumbnail: index === 0,
          folders: context.folders,
          limits: { maxDecodedBytes: context.options.uploads.maxDecodedBytes },
        }),
      );
    }
    return prepared;
  } catch (error) {
    await context.photos.discard(prepared);
    throw error;
  } finally {
    release();
  }
}

/**
 * Puts the photos in place and writes the ad's row, which names them, in one transaction;
 * when that fails, the photos go again (see PhotoStore).
 */
function storeAd(
  { repository, photos: store }: AppContext,
  photos: readonly PreparedPhoto[],
  ad: Omit<NewAd, 'image' | `original_image${'' | '_1' | '_2' | '_3'}`>,
) {
  const names = photos.map((p) => p.name);
  return store.keep(photos, () =>
    repository.insertAd(
      {
        ...ad,
        image: names[0] ?? '',
        original_image: names[0] ?? '',
        original_image_1: names[1] ?? '',
        original_image_2: names[2] ?? '',
        original_image_3: names[3] ?? '',
      },
      (adId) => shareSlug(ad.ad_title, adId),
    ),
  );
}

/**
 * Creates an ad for an active account, with up to four photos. The photos are made and
 * written whole under temporary names, moved into place, and only then named by the ad's
 * row: a crash at any point leaves no ad with a missing photo, and the next start removes
 * the photos that no ad names.
 */
export const adInsertRoute: RouteModule = (app, context) => {
  const { repository } = context;
  app.post(
    InsertAdPath,
    {
      config: { takesPhotos: true },
      preValidation: requireMultipart,
      schema: {
        body: textFormSchema(AD_TEXT_FIELDS),
        response: { 200: writeReplySchema, '4xx': errorReplySchema, 503: errorReplySchema },
      },
    },
    async (request) => {
      const { body } = request;
      const photos = chosenPhotos(body);
      checkAdTextLengths(body);
      const owner = await readOwner(body, repository);
      const fields = await readAdFields(body, owner, context);

      // Decode everything before the first photo is put in place: a bad file then leaves
      // nothing behind.
      const prepared = await processPhotos(photos, context);
      const ad = await storeAd(context, prepared, {
        ...fields,
        ad_sold: 0,
        create_date: localIsoDateTime(new Date()),
        hits: 0,
        app_user_id: owner.id,
      });
      return { status: 'Ok', message: 'Ad posted', id: String(ad.id), url_share: ad.url_share };
    },
  );
};
