/**
 * What `work` gives, or `fallback` once `ms` have passed without an answer. A failure of
 * `work` within the time passes through; a later one is ignored.
 */
export async function withinTimeLimit<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
