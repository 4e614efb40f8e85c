/** Loads a picture into the browser's cache; settles once it has loaded or failed. */
export function preloadPicture(src: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = src;
  });
}

/**
 * A screen's chunk together with what its first frame shows, so that the frame is never drawn
 * without its pictures. The preloads wait at most `capMs`; a failed one only loses its head start.
 */
export async function withPreloaded<M>(
  chunk: Promise<M>,
  preloads: readonly Promise<unknown>[],
  capMs = 2000,
): Promise<M> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  try {
    const [module] = await Promise.all([chunk, Promise.race([Promise.allSettled(preloads), cap])]);
    return module;
  } finally {
    clearTimeout(timer);
  }
}
