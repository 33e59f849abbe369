import { ApiPrefix } from '../../protocol/paths';

/** The server's own page beyond the protocol: where the activation e-mail's link leads. */
export const ACTIVATION_PATH = `${ApiPrefix}/activate.php`;

export function activationLink(baseUrl: string, token: string): string {
  return `${baseUrl}${ACTIVATION_PATH}?token=${encodeURIComponent(token)}`;
}
