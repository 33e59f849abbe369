// The start-up scripts' reading of a reply.

/** As the app's HTTP client reads a JSON body: an empty body is null, an XSSI prefix is cut. */
export async function jsonBody(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text.replace(/^\)\]\}',?\n/, '')) as unknown);
}
