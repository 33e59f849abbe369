// Build-time settings. The values come from the build's `define` table (angular.json, or the
// --define flags that scripts/build-app.ts passes for a local build); nothing else but the
// index page, which the same script writes for the build's SiteRoot, names a host.
declare const SITE_ROOT: string;
declare const CONTACT_NUMBER: string;

/** Scheme and host of the company website, without a trailing slash. */
export const SiteRoot: string = SITE_ROOT.replace(/\/+$/, '');

/** The fixed telephone number that the detail tab's "Call" link dials. */
export const ContactNumber: string = CONTACT_NUMBER;

export const AppVersionLabel = 'App Version: 1.0.0';
