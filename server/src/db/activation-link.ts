import { activationLink } from '../addresses';
import type { Repository } from './repository';

/**
 * The activation link that the server wrote to its log for a new account, read from the
 * database, so that tests can play the user who opens the e-mail. Gives undefined when the
 * account does not exist or is active already.
 */
export async function activationLinkFor(
  repository: Repository,
  email: string,
  baseUrl = '',
): Promise<string | undefined> {
  const token = await repository.activationTokenFor(email);
  return token === undefined ? undefined : activationLink(baseUrl, token);
}
