import { createHash } from 'node:crypto';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML content and quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

export const SITE_NAME = 'Used Mobiles';

const PAGE_STYLE = `
body { font-family: sans-serif; margin: 0 auto; max-width: 46rem; padding: 1rem; color: #222; }
header a { color: #07588a; font-weight: bold; text-decoration: none; }
.price { color: #4caf50; font-size: 1.4rem; }
.sold { color: #c62828; font-weight: bold; }
img { max-width: 100%; height: auto; }
`;

/** The pages' one inline style, as a Content-Security-Policy source that allows it alone. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;

/** A whole page; `bodyHtml` must already be escaped. */
export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${SITE_NAME}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><a href="/">${SITE_NAME}</a></header>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}
