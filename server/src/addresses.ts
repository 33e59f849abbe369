/** The folder under which the app finds every request of the protocol. */
export const API_PREFIX = '/ng-mobApp-Api';

export const ACTIVATION_PATH = `${API_PREFIX}/activate.php`;

export function activationLink(baseUrl: string, token: string): string {
  return `${baseUrl}${ACTIVATION_PATH}?token=${encodeURIComponent(token)}`;
}
