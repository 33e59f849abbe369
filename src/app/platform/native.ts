import { Capacitor } from '@capacitor/core';

/** True inside the phone app, false in a plain browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Logs a device call's failure; device failures are never shown to the user. */
export function logFailure(what: string): (err: unknown) => void {
  return (err: unknown) => console.debug(`${what} failed`, err);
}
