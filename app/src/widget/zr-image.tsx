import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { readyPictureUrl } from '../utils/picture-decode';

export const kPlaceholderImage = 'static/images/common-img-placehold.png';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface BoxOptions {
  fit?: BoxFit;
  width?: number;
  height?: number;
}

/**
 * Shows the placeholder until the picture has loaded, and for good when it fails. The picture lies
 * above the placeholder from the start, so the browser draws it the moment it is decoded, not a
 * render later; the placeholder is dropped once it has loaded.
 */
function PlaceholderImage({ src, fit = 'cover', width, height }: BoxOptions & { src: string | undefined }) {
  // Which address has loaded or failed, so a new address starts over without an effect.
  const [loadedSrc, setLoadedSrc] = useState<string>();
  const [failedSrc, setFailedSrc] = useState<string>();
  const loaded = src !== undefined && loadedSrc === src;
  const failed = src !== undefined && failedSrc === src;
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    overflow: 'hidden',
    display: 'inline-block',
  };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <span style={box}>
      {(!loaded || failed) && (
        <img
          src={kPlaceholderImage}
          alt=""
          style={{ ...fill, objectFit: fit }}
          data-testid="image-placeholder"
        />
      )}
      {src !== undefined && !failed && (
        <img
          // A new address gets a new element: the old picture is not left standing while it loads.
          key={src}
          src={src}
          alt=""
          style={{ ...fill, objectFit: fit, objectPosition: 'center' }}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailedSrc(src)}
        />
      )}
    </span>
  );
}

function FileImage({ path, ...box }: BoxOptions & { path: string }) {
  // A picture made ready ahead (during the sequencer's sweep) is shown from the first frame.
  const ready = readyPictureUrl(path);
  const [resolved, setResolved] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (ready !== undefined) return;
    let alive = true;
    // The file store is only needed for local pictures: network ones (the home tab's) show without it.
    import('@ruvero/platform/file-store.ts')
      .then((m) => m.fileStore().toPlayableUrl(path))
      .then((url) => alive && setResolved({ path, url }))
      .catch(() => undefined); // a missing file keeps the placeholder
    return () => {
      alive = false;
    };
  }, [path, ready]);
  const src = ready ?? (resolved?.path === path ? resolved.url : undefined);
  return <PlaceholderImage src={src} {...box} />;
}

export const ZRImage = {
  /** A network picture; without an address the child (or nothing). */
  network(url: string | null | undefined, options: BoxOptions & { child?: ReactNode } = {}): ReactNode {
    const { child, ...box } = options;
    if (!url) return child ?? null;
    return <PlaceholderImage src={url} {...box} />;
  },

  /** A local file's picture; nothing without a path. */
  file(
    path: string | null | undefined,
    fit?: BoxFit,
    options: { width?: number; height?: number } = {},
  ): ReactNode {
    if (!path) return null;
    return <FileImage path={path} fit={fit ?? 'cover'} {...options} />;
  },
};
