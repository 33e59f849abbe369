// What an ad list shows while it has no cards: its first load running, failed, or answered with
// nothing. The ad list, the list tab and My posts share these states and their texts.

/** How far the load of a list's first page (or of its whole list) has come. */
export type FirstLoad = 'loading' | 'failed' | 'loaded';

/** What the list area shows: a state in place of the cards, or the cards. */
export type ListState = 'loading' | 'failed' | 'empty' | 'shown';

/** The texts of an empty list, and the label of the button that offers a way out, if any. */
export interface EmptyState {
  readonly message: string;
  readonly hint?: string;
  readonly action?: string;
}

/** Cards, once there are any; until then the state of the first load. */
export function listState(load: FirstLoad, shownCount: number): ListState {
  if (shownCount > 0) return 'shown';
  return load === 'loaded' ? 'empty' : load;
}

export const LoadingText = 'Loading ads...';
export const FailedText = "Couldn't load the ads";
export const FailedHint = 'Check your internet connection and try again.';
export const RetryText = 'Try again';

/** An ad list whose filter matches nothing: the way out behaves as the filter's Reset. */
export const NoAdsForFilter: EmptyState = {
  message: 'No ads for this filter',
  hint: 'Change the filter, or clear it to see every ad.',
  action: 'Clear filter',
};

/** An ad list without a filter whose first page is empty. */
export const NoAdsYet: EmptyState = {
  message: 'No ads yet',
  hint: 'New ads show here as soon as they are posted.',
  action: 'Reload',
};
