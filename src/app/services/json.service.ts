import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { throwIfEmpty } from 'rxjs';
import { BrandListUrl } from '../ad-server/addresses';
import { RestapiServiceService } from '../ad-server/restapi-service.service';
import { FirstPage } from '../platform/first-page';
import {
  type BrandRecord,
  type DistrictRecord,
  type ProvinceRecord,
  recordsOnly,
} from '../shared/records';
import { DistrictFile, ProvinceFile } from '../shared/reference-files';
import { SavedCopies } from './saved-copies.service';

/**
 * Reference data: the two built-in files, read anew at every call, and the brand list of the ad
 * server, kept in a cache for the life of the app.
 */
@Injectable({ providedIn: 'root' })
export class JsonService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(RestapiServiceService);
  private readonly firstPage = inject(FirstPage);
  private readonly copies = inject(SavedCopies);

  /** The brand cache. Callers receive this same list; nobody changes it in place. */
  private Brands: readonly BrandRecord[] = [];

  // Each call hands its list once; `onFailure`, when given, hears of a read or request that
  // failed or of a reply that is not a list, which hands nothing.

  getAllDistricts(onList: (rows: DistrictRecord[]) => void, onFailure?: () => void): void {
    this.readFile<DistrictRecord>(DistrictFile, onList, onFailure);
  }

  getAllProvince(onList: (rows: ProvinceRecord[]) => void, onFailure?: () => void): void {
    this.readFile<ProvinceRecord>(ProvinceFile, onList, onFailure);
  }

  /**
   * Hands the brand list once: the cached list at once, before the call returns, or, while the
   * cache is empty, the reply of a request of this call's own. Requests in flight are not
   * shared, and every reply that lands replaces the cache.
   */
  getAllBrands(onList: (brands: readonly BrandRecord[]) => void, onFailure?: () => void): void {
    if (this.Brands.length > 0) {
      onList(this.Brands);
      return;
    }
    this.api
      .getAllProjects(BrandListUrl)
      .pipe(throwIfEmpty())
      .subscribe({
        next: (brands: readonly BrandRecord[]) => {
          this.setBrands(brands);
          onList(this.Brands);
        },
        error: () => onFailure?.(),
      });
  }

  /**
   * Makes the list the brand cache. The cache is never emptied once filled: an empty list that
   * lands after another reply has filled it leaves the filled list in place. The list is also
   * saved on the device, for the screens to name brands while the server cannot be reached;
   * the cache itself only ever holds a reply of this run.
   */
  setBrands(brands: readonly BrandRecord[]): void {
    const rows = recordsOnly<BrandRecord>(brands);
    if (rows.length === 0 && this.Brands.length > 0) return;
    this.Brands = rows;
    this.copies.saveBrands(rows);
  }

  /** The start-up script may already have read the file (the province file): its read is taken. */
  private readFile<T extends object>(
    path: string,
    onList: (rows: T[]) => void,
    onFailure?: () => void,
  ): void {
    const read = (body: unknown) => {
      if (Array.isArray(body)) {
        onList([...recordsOnly<T>(body)]);
        return;
      }
      console.debug('reference file is not a list', path);
      onFailure?.();
    };
    const failed = (err: unknown) => {
      console.debug('reference file failed', path, err);
      onFailure?.();
    };
    const early = this.firstPage.takeReply(path);
    if (early) early.then(read, failed);
    else this.http.get<unknown>(path).subscribe({ next: read, error: failed });
  }
}
