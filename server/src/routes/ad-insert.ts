import { AD_TEXT_FIELDS, checkAdTextLengths, readAdFields, readOwner } from '../ads/ad-form';
import { localIsoDateTime } from '../ads/local-time';
import { shareSlug } from '../ads/share-slug';
import { API_PREFIX } from '../addresses';
import { badRequest, errorReplySchema, writeReplySchema } from '../http/errors';
import { isNoValue, type FormBody } from '../http/form-values';
import { requireMultipart, textFormSchema } from '../http/multipart';
import { preparePhoto, removeFiles, storePhotos, type PreparedPhoto } from '../media/photo-intake';
import type { RouteModule } from './context';

export const PHOTO_SLOTS = ['image', 'image_1', 'image_2', 'image_3'] as const;

interface ChosenPhoto {
  slot: string;
  data: Buffer;
}

/**
 * The photo files in slot order. A slot without a photo holds the text "undefined"; files
 * in any other part are refused, as the client's file names are never looked at.
 */
function chosenPhotos(body: FormBody): ChosenPhoto[] {
  const slots: readonly string[] = PHOTO_SLOTS;
  for (const [name, value] of Object.entries(body)) {
    if (Buffer.isBuffer(value) && !slots.includes(name)) {
      throw badRequest(`"${name}" cannot carry a file; photos go in ${PHOTO_SLOTS.join(', ')}`);
    }
  }
  const photos: ChosenPhoto[] = [];
  for (const slot of PHOTO_SLOTS) {
    const value = body[slot];
    if (Buffer.isBuffer(value)) photos.push({ slot, data: value });
    else if (!isNoValue(value)) throw badRequest(`"${slot}" must be a photo file or "undefined"`);
  }
  return photos;
}

/** Creates an ad for an active account, with up to four photos. */
export const adInsertRoute: RouteModule = (app, context) => {
  const { repository, folders } = context;
  app.post<{ Body: FormBody }>(
    `${API_PREFIX}/json-insert.php`,
    {
      preValidation: requireMultipart,
      schema: {
        body: textFormSchema(AD_TEXT_FIELDS),
        response: { 200: writeReplySchema, '4xx': errorReplySchema },
      },
    },
    async (request) => {
      const { body } = request;
      const photos = chosenPhotos(body);
      checkAdTextLengths(body);
      const owner = readOwner(body, repository);
      const fields = readAdFields(body, owner, context);

      // Decode everything before the first write: a bad file then leaves nothing behind.
      const prepared: PreparedPhoto[] = [];
      for (const [index, photo] of photos.entries()) {
        prepared.push(await preparePhoto(photo.data, photo.slot, index === 0));
      }
      const names = prepared.map((p) => p.name);
      const written = await storePhotos(folders, prepared);
      try {
        const ad = repository.insertAd(
          {
            ...fields,
            ad_sold: 0,
            create_date: localIsoDateTime(new Date()),
            image: names[0] ?? '',
            original_image: names[0] ?? '',
            original_image_1: names[1] ?? '',
            original_image_2: names[2] ?? '',
            original_image_3: names[3] ?? '',
            hits: 0,
            app_user_id: owner.id,
          },
          (adId) => shareSlug(fields.ad_title, adId),
        );
        return { status: 'Ok', message: 'Ad posted', id: String(ad.id), url_share: ad.url_share };
      } catch (error) {
        await removeFiles(written);
        throw error;
      }
    },
  );
};
