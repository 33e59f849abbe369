// The ad lists draw only the cards near the screen, in an element of their own that scrolls
// inside the screen's ion-content. These helpers scroll that element and read the whole list
// the way a user meets it: by scrolling it through.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The element that scrolls the list of a screen (`screen` is the screen or its content). */
export function listScroller(screen: Locator): Locator {
  return screen.locator('.ion-content-scroll-host');
}

/** Scrolls the list to its end, where the endless scroll asks for the next page. */
export async function scrollListToEnd(screen: Locator): Promise<void> {
  await listScroller(screen).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

export async function scrollListToTop(screen: Locator): Promise<void> {
  await scrollListTo(screen, 0);
}

/** Scrolls the list to this many pixels below its top. */
export async function scrollListTo(screen: Locator, top: number): Promise<void> {
  await listScroller(screen).evaluate((list, to) => list.scrollTo({ top: to }), top);
}

/** How many cards the list holds: each drawn card tells the size of the whole list. */
export async function listSize(screen: Locator): Promise<number> {
  const card = screen.locator('app-ad-card').first();
  return (await card.count()) === 0 ? 0 : Number(await card.getAttribute('aria-setsize'));
}

/** Waits until the list holds `count` cards. */
export async function expectListSize(screen: Locator, count: number): Promise<void> {
  await expect(screen.locator('app-ad-card').first()).toHaveAttribute(
    'aria-setsize',
    String(count),
  );
}

/**
 * The text of every card of the list, in order, read by scrolling it through from the top a
 * part of a screen at a time (each card is read while it is drawn). Leaves the list at its end.
 */
export async function everyCardText(screen: Locator): Promise<string[]> {
  const scroller = listScroller(screen);
  const texts = new Map<number, string>();
  await scrollListToTop(screen);
  for (;;) {
    const drawn = await screen.locator('app-ad-card').evaluateAll((cards) =>
      cards.map((card) => ({
        at: Number(card.getAttribute('aria-posinset')),
        text: card.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      })),
    );
    for (const { at, text } of drawn) texts.set(at, text);
    const atEnd = await scroller.evaluate((list) => {
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return true;
      list.scrollBy({ top: list.clientHeight / 2 });
      return false;
    });
    if (atEnd) break;
    // The list draws the cards of the new place on the next frame.
    await scroller.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/** What a list without cards says, in its status line, heading and hint read as one text. */
export const ListStatus = {
  failed: "Couldn't load the ads Check your internet connection and try again.",
  noMatch: 'No ads for this filter Change the filter, or clear it to see every ad.',
  noneYet: 'No ads yet New ads show here as soon as they are posted.',
} as const;

/** Waits until the list's state (its `app-list-state`) says this, as a reader reads it. */
export async function expectListStatus(state: Locator, text: string): Promise<void> {
  await expect(state.getByRole('status')).toHaveText(text, { useInnerText: true });
}
