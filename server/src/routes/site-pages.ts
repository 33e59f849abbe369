/*
 * Serves a fixed set of text pages that link to each other through one shared menu. The menu and
 * the pages are built from the same table, so a new entry there gains both its route and its link.
 */
import { escapeHtml, htmlPage } from '../http/html';
import type { RouteModule } from './context';

/** The website pages that the app's side menu opens in the system browser. */
export const SITE_PAGES: readonly { path: string; title: string; text: string }[] = [
  { path: '/', title: 'Home', text: 'Buy and sell used mobile phones all over Pakistan.' },
  { path: '/phones', title: 'Latest Phones', text: 'The newest phones on the market.' },
  {
    path: '/mobile-comparison',
    title: 'Mobile Comparison',
    text: 'Compare phones side by side.',
  },
  { path: '/shops', title: 'Local Mobile Shops', text: 'Mobile shops near you.' },
  { path: '/wallpapers', title: 'Wallpapers', text: 'Wallpapers for your phone.' },
  { path: '/blog', title: 'Blog News', text: 'News from the world of mobile phones.' },
];

const menu = SITE_PAGES.map((p) => `<a href="${p.path}">${escapeHtml(p.title)}</a>`).join(' | ');

export const sitePagesRoute: RouteModule = (app) => {
  for (const page of SITE_PAGES) {
    // Built once per page while routes are registered; the handler only sends the finished string,
    // so a change to SITE_PAGES needs a restart to show.
    const html = htmlPage(
      page.title,
      `<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.text)}</p>
<nav>${menu}</nav>`,
    );
    app.get(page.path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
};
