import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Connectivity } from '../platform/connectivity';

/** The connectivity monitor: true for connected, false for not connected. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(Connectivity);

  getNetworkStatus(): Observable<boolean> {
    return this.connectivity.reports();
  }
}
