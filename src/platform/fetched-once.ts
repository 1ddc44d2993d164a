// Steps whose code is fetched when they are first used, so that the first
// screens never download it. A fetch that failed is tried again at the next
// use, and a step that cannot run gives its calm failure instead.

export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The step's answer, or `failed` when it could not run. */
export async function orElse<T>(step: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await step();
  } catch {
    return failed;
  }
}
