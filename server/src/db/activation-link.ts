import Sqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { activationLink } from '../addresses';
import { databasePath } from './database';
import { Repository } from './repository';

/**
 * The activation link that the server wrote to its log for a new account, read straight from
 * the data folder, so that tests can play the user who opens the e-mail. Gives undefined when
 * the account does not exist or is active already.
 */
export function activationLinkFor(
  dataDir: string,
  email: string,
  baseUrl = '',
): string | undefined {
  const file = databasePath(dataDir);
  if (!existsSync(file)) return undefined;
  const db = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    const token = new Repository(db).activationTokenFor(email);
    return token === undefined ? undefined : activationLink(baseUrl, token);
  } finally {
    db.close();
  }
}
