// What one screen hands to another in query parameters: written here, and read here. Both values
// may come from an address typed or reloaded by hand, so neither is trusted.
import type { ActivatedRoute, Params } from '@angular/router';
import { type Observable, distinctUntilChanged } from 'rxjs';
import { type AdRecord, isAdRecord } from './records';

/**
 * The query parameters of each hand-over to a screen. Ionic's outlet delivers a screen's
 * parameters anew whenever it shows that screen again, also on a way back, where the screen
 * must stay as it was; so parameters equal to the ones delivered last are no new hand-over.
 */
export function handOvers(route: Pick<ActivatedRoute, 'queryParams'>): Observable<Params> {
  return route.queryParams.pipe(distinctUntilChanged(sameParams));
}

function sameParams(last: Params, next: Params): boolean {
  const names = Object.keys(last);
  return (
    names.length === Object.keys(next).length &&
    names.every((name: string) => JSON.stringify(last[name]) === JSON.stringify(next[name]))
  );
}

/**
 * The query parameters that open `ad` on the details screen, in the owner view for `ownAd`. Both
 * go as JSON text: the router keeps parameter values as given, so the receiver would otherwise
 * see a boolean in the app and a text after a reload.
 */
export function detailsHandOver(ad: AdRecord, ownAd = false): Params {
  const special = JSON.stringify(ad);
  return ownAd ? { special, userPosts: JSON.stringify(true) } : { special };
}

/** The ad in `special`, or undefined when the value is absent, not JSON or not a record. */
export function readHandedAd(text: unknown): AdRecord | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isAdRecord(value)) return value;
  } catch {
    // Not JSON: reported below like any other value that is not an ad.
  }
  console.debug('handed-over ad is not a record');
  return undefined;
}

/**
 * The `userPosts` flag: on for the JSON text "true" (what an address carries) and for true
 * itself (what a hand-over within the app may carry); off for anything else.
 */
export function readUserPostsFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value !== 'string') return false;
  try {
    return JSON.parse(value) === true;
  } catch {
    return false;
  }
}
