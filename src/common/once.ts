/** A loader that runs once: its promise is kept, except a failed one, so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined
      throw err
    }))
}
