/** Pictures made ready ahead of the page that shows them: local path → playable address. */
const ready = new Map<string, string>();

/** The address of a picture made ready ahead, so a page's first frame can show it. */
export function readyPictureUrl(path: string): string | undefined {
  return ready.get(path);
}

/** What decoding needs of an image (a fake one in tests). */
export interface DecodableImage {
  src: string;
  decode(): Promise<void>;
}

/**
 * Decodes local pictures while nothing needs the main thread (the sequencer's sweep): the page
 * opened next finds each address at once and its picture decoded, so it draws its body with its
 * pictures in its first frame, not a render and a decode later. The answer lets go of them.
 */
export function decodeAhead(
  paths: readonly string[],
  toUrl: (path: string) => Promise<string>,
  makeImage: () => DecodableImage = () => new Image(),
): () => void {
  let released = false;
  // Held until released, so the decoded pictures stay in the browser's cache for the page.
  const images: DecodableImage[] = [];
  const unique = [...new Set(paths)];
  for (const path of unique) {
    void toUrl(path)
      .then((url) => {
        if (released) return;
        ready.set(path, url);
        const image = makeImage();
        image.src = url;
        images.push(image);
        return image.decode();
      })
      // A picture that cannot be read or decoded is the page's to show as it can.
      .catch(() => undefined);
  }
  return () => {
    released = true;
    for (const path of unique) ready.delete(path);
    images.length = 0;
  };
}
