import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { InsertAdUrl, LoginUrl, RegisterUrl, UpdateAdUrl } from './addresses';
import { FirstPage } from '../platform/first-page';
import type {
  AdForm,
  AdRecord,
  ImageEntry,
  SignupRecord,
  UserData,
  WriteReply,
} from '../shared/records';
import { wireText } from './wire-text';

type FormEntry = readonly [name: string, value: unknown];

/**
 * The client of the ad server. Each operation sends its request at once and later hands the
 * parsed JSON reply, once, to the callback. A failed request (no connection, HTTP error, a body
 * that is not JSON) goes to the debug log and hands nothing back.
 */
@Injectable({ providedIn: 'root' })
export class RestapiServiceService {
  private readonly http = inject(HttpClient);
  private readonly firstPage = inject(FirstPage);

  /**
   * `onFailure`, when given, is told that the request failed (it gets no error detail). The
   * list's first page may already have been asked for by the start-up script: its reply is
   * taken then, and nothing is sent again.
   */
  getAllProjects(url: string, onReply: (body: unknown) => void, onFailure?: () => void): void {
    const failed = (err: unknown) => {
      console.debug('GET failed', url, err);
      onFailure?.();
    };
    const early = this.firstPage.takeReply(url);
    if (early) early.then(onReply, failed);
    else this.http.get<unknown>(url).subscribe({ next: onReply, error: failed });
  }

  AddPost(images: readonly ImageEntry[], form: AdForm, onReply: (reply: WriteReply) => void): void {
    this.post(
      InsertAdUrl,
      [
        ['image', images[0]],
        ['image_1', images[1]],
        ['image_2', images[2]],
        ['image_3', images[3]],
        ['province_id', form.SellerProvince],
        ['ad_title', form.MobileModel],
        ['brand_id', form.MobileBrand],
        ['ad_price', form.Price],
        ['ad_description', form.Description],
        ['poster_name', form.SellerName],
        ['poster_email', form.SellerEmail],
        ['poster_phone', form.SellerPhone],
        ['city_id', form.SellerCity],
        ['app_user_id', form.UserId],
      ],
      onReply,
    );
  }

  /** Sends the changed values only: an update never changes the photos, so `images` is unused. */
  UpatePost(
    _images: readonly ImageEntry[],
    form: AdForm,
    onReply: (reply: WriteReply) => void,
  ): void {
    this.post(
      UpdateAdUrl,
      [
        ['province_id', form.SellerProvince],
        ['ad_title', form.MobileModel],
        ['brand_id', form.MobileBrand],
        ['ad_price', form.Price],
        ['ad_description', form.Description],
        ['poster_name', form.SellerName],
        ['poster_email', form.SellerEmail],
        ['poster_phone', form.SellerPhone],
        ['city_id', form.SellerCity],
        ['app_user_id', form.UserId],
        ['ad_sold', form.AdSold],
        ['id', form.AdId],
      ],
      onReply,
    );
  }

  SoldPost(ad: AdRecord, onReply: (reply: WriteReply) => void): void {
    const fields = [
      'province_id',
      'ad_title',
      'brand_id',
      'ad_price',
      'ad_description',
      'poster_name',
      'poster_email',
      'poster_phone',
      'city_id',
      'ad_sold',
      'id',
    ];
    this.post(
      UpdateAdUrl,
      fields.map((name): FormEntry => [name, ad[name]]),
      onReply,
    );
  }

  AddUserPost(user: SignupRecord, onReply: (reply: WriteReply) => void): void {
    this.post(
      RegisterUrl,
      [
        ['full_name', user.full_name],
        ['email', user.email],
        ['password', user.password],
        ['phone_no', user.phone_no],
      ],
      onReply,
    );
  }

  Login(email: string, password: string, onReply: (reply: UserData) => void): void {
    this.post(
      LoginUrl,
      [
        ['email', email],
        ['password', password],
      ],
      onReply,
    );
  }

  private post<T extends object>(
    url: string,
    entries: readonly FormEntry[],
    onReply: (reply: T) => void,
  ): void {
    this.http.post<unknown>(url, formBody(entries)).subscribe({
      next: (body: unknown) => {
        // An empty body parses to null: no usable reply. Any other JSON that is not an object is
        // still the server's answer, one without "Ok" or message 1, so the screen reports it.
        if (body === null) console.debug('POST reply is empty', url);
        else onReply((isObject(body) ? body : {}) as T);
      },
      // The error may carry the request; never log the body, it can hold a password.
      error: (err: unknown) => console.debug('POST failed', url, errorStatus(err)),
    });
  }
}

/** The multipart body: a file as a file part with its own name and media type, else its text. */
export function formBody(entries: readonly FormEntry[]): FormData {
  const body = new FormData();
  for (const [name, value] of entries) {
    if (value instanceof File) body.append(name, value, value.name);
    else body.append(name, wireText(value));
  }
  return body;
}

function isObject(body: unknown): body is object {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function errorStatus(err: unknown): unknown {
  return err !== null && typeof err === 'object' && 'status' in err ? err.status : err;
}
