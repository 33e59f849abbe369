/**
 * `load` run at the first call only, its promise kept for every later call; a failure is
 * forgotten, so that the next call tries again (a file that the network could not bring, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
