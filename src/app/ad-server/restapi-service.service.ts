import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, type Observable, from } from 'rxjs';
import {
  type InsertAdField,
  InsertAdFields,
  LoginFields,
  PhotoSlots,
  type PhotoSlot,
  RegisterFields,
  SoldAdFields,
  type UpdateAdField,
  UpdateAdFields,
} from '../../../protocol/forms';
import { InsertAdUrl, type ListAddress, LoginUrl, RegisterUrl, UpdateAdUrl } from './addresses';
import { FirstPage } from '../platform/first-page';
import { ServerReach } from './server-reach';
import {
  type AdForm,
  type AdRecord,
  type ImageEntry,
  type SignupRecord,
  type UserData,
  type WriteReply,
  isRecord,
  recordsOnly,
} from '../shared/records';
import { wireText } from './wire-text';

type FormEntry = readonly [name: string, value: unknown];

/** Reads a parsed body: the reply it hands on, or undefined for a body that is no reply. */
type ReplyReader<T> = (body: unknown) => T | undefined;

/** The `AdForm` field whose value each text field of the create and update requests carries. */
const AdFormFieldOf = {
  province_id: 'SellerProvince',
  ad_title: 'MobileModel',
  brand_id: 'MobileBrand',
  ad_price: 'Price',
  ad_description: 'Description',
  poster_name: 'SellerName',
  poster_email: 'SellerEmail',
  poster_phone: 'SellerPhone',
  city_id: 'SellerCity',
  app_user_id: 'UserId',
  ad_sold: 'AdSold',
  id: 'AdId',
} as const satisfies Record<Exclude<InsertAdField | UpdateAdField, PhotoSlot>, keyof AdForm>;

/**
 * The client of the ad server. Each operation sends its request at once and returns its reply:
 * an Observable that hands the reply, checked and typed, once, then completes. A failed request
 * (no connection, HTTP error, a body that is not JSON or not of the reply's kind) goes to the
 * debug log and hands nothing: its Observable completes without a value.
 */
@Injectable({ providedIn: 'root' })
export class RestapiServiceService {
  private readonly http = inject(HttpClient);
  private readonly firstPage = inject(FirstPage);
  private readonly reach = inject(ServerReach);

  /**
   * A list: the address names the kind of its rows, and the reply hands the rows that are
   * records; a reply that is not a list is a failure. The list's first page may already have
   * been asked for by the start-up script: its reply is taken then, and nothing is sent again.
   */
  getAllProjects<Row extends object>(url: ListAddress<Row>): Observable<readonly Row[]> {
    const early = this.firstPage.takeReply(url);
    const request = early ? from(early) : this.http.get<unknown>(url);
    return this.send(request, `GET ${url}`, (body: unknown) =>
      Array.isArray(body) ? recordsOnly<Row>(body) : undefined,
    );
  }

  AddPost(images: readonly ImageEntry[], form: AdForm): Observable<WriteReply> {
    return this.post(
      InsertAdUrl,
      formEntries(InsertAdFields, (field) =>
        isPhotoSlot(field) ? images[PhotoSlots.indexOf(field)] : form[AdFormFieldOf[field]],
      ),
      objectReply<WriteReply>,
    );
  }

  /** Sends the changed values only: an update never changes the photos, so `images` is unused. */
  UpatePost(_images: readonly ImageEntry[], form: AdForm): Observable<WriteReply> {
    return this.post(
      UpdateAdUrl,
      formEntries(UpdateAdFields, (field) => form[AdFormFieldOf[field]]),
      objectReply<WriteReply>,
    );
  }

  SoldPost(ad: AdRecord): Observable<WriteReply> {
    return this.post(
      UpdateAdUrl,
      formEntries(SoldAdFields, (field) => ad[field]),
      objectReply<WriteReply>,
    );
  }

  AddUserPost(user: SignupRecord): Observable<WriteReply> {
    return this.post(
      RegisterUrl,
      formEntries(RegisterFields, (field) => user[field]),
      objectReply<WriteReply>,
    );
  }

  /** The whole reply is the user's record when its `message` says the login succeeded. */
  Login(email: string, password: string): Observable<UserData> {
    const texts = { email, password };
    return this.post(
      LoginUrl,
      formEntries(LoginFields, (field) => texts[field]),
      objectReply<UserData>,
    );
  }

  private post<T>(url: string, entries: readonly FormEntry[], read: ReplyReader<T>): Observable<T> {
    // The error may carry the request; never log the body, it can hold a password.
    return this.send(
      this.http.post<unknown>(url, formBody(entries)),
      `POST ${url}`,
      read,
      errorStatus,
    );
  }

  /** Sends the request now; its reply, read once, goes to every subscriber, now or later. */
  private send<T>(
    request: Observable<unknown>,
    what: string,
    read: ReplyReader<T>,
    logged: (err: unknown) => unknown = (err) => err,
  ): Observable<T> {
    const reply = new AsyncSubject<T>();
    request.subscribe({
      next: (body: unknown) => {
        this.reach.report();
        const value = read(body);
        if (value === undefined) console.debug('no usable reply', what);
        else reply.next(value);
      },
      error: (err: unknown) => {
        this.reach.report(err);
        console.debug('request failed', what, logged(err));
        reply.complete();
      },
      complete: () => reply.complete(),
    });
    return reply.asObservable();
  }
}

/**
 * The reply of a write or the login. An empty body parses to null: no usable reply. Any other JSON that is not an
 * object is still the server's answer, one without "Ok" or message 1, so the screen reports it.
 */
function objectReply<T extends object>(body: unknown): T | undefined {
  if (body === null) return undefined;
  return (isRecord(body) ? body : {}) as T;
}

function isPhotoSlot(field: string): field is PhotoSlot {
  return (PhotoSlots as readonly string[]).includes(field);
}

/** The request's fields in their order, each with its value. */
function formEntries<F extends string>(
  fields: readonly F[],
  valueOf: (field: F) => unknown,
): FormEntry[] {
  return fields.map((field): FormEntry => [field, valueOf(field)]);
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

function errorStatus(err: unknown): unknown {
  return err !== null && typeof err === 'object' && 'status' in err ? err.status : err;
}
