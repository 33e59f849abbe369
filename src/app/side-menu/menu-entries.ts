import { SiteHost } from '../ad-server/addresses';

/** One entry of the side menu: the text shown, the route address and the icon before it. */
export interface MenuEntry {
  readonly title: string;
  readonly url: string;
  readonly icon: string;
}

/** A page of the company website, opened in the system browser. */
export interface WebsiteLink {
  readonly text: string;
  readonly path: string;
  readonly icon: string;
}

export const MyPostEntry: MenuEntry = { title: 'My Post', url: '/user-posts', icon: 'home' };

/** The ads saved on the device; for everyone, after the entries of a logged-in user. */
export const SavedAdsEntry: MenuEntry = { title: 'Saved ads', url: '/saved', icon: 'bookmark' };

export const WebsiteLinks: readonly WebsiteLink[] = [
  { text: 'Latest Phones', path: '/phones', icon: 'phone-portrait' },
  { text: 'Mobile Comparison', path: '/mobile-comparison', icon: 'shuffle' },
  { text: 'Local Mobile Shops', path: '/shops', icon: 'business' },
  { text: 'Wallpapers', path: '/wallpapers', icon: 'images' },
  { text: 'Blog News', path: '/blog', icon: 'book' },
  { text: SiteHost, path: '/', icon: 'globe' },
];
