import { useContext, useLayoutEffect, useRef } from 'react';
import { FendleVideoPlayerControllerContext } from './controller-context';
import { FendleVideoPlayerUtils } from './fendle-video-player-utils';
import { HtmlVideoEngine } from './video-engine';

/**
 * Stands in while there is no engine or its reported width or height is 0.
 */
const kDefaultRatio = 16 / 9;

/**
 * The surfaces showing each engine element, the latest last. The inline and full-screen players
 * share one element: it sits in the latest surface and goes back to the one below when that leaves.
 */
const surfacesOf = new WeakMap<HTMLVideoElement, HTMLDivElement[]>();

/** Placeholder, the video surface at its aspect ratio, and the controls on top. */
export function FendleVideoPlayerWithControls({ isFullScreen }: { isFullScreen: boolean }) {
  const ctx = useContext(FendleVideoPlayerControllerContext);
  const surface = useRef<HTMLDivElement>(null);
  const value = ctx?.controller.value;
  const engine = value?.videoPlayerController;
  const initialized = engine?.value.isInitialized ?? false;
  const ratio = FendleVideoPlayerUtils.aspectRatio(engine?.value) ?? kDefaultRatio;

  // A layout effect: the element moves back in the commit that takes the full-screen route away,
  // before the closing route's nodes leave the page, so no frame shows the inline surface empty.
  useLayoutEffect(() => {
    const host = surface.current;
    if (!host || !initialized || !(engine instanceof HtmlVideoEngine)) return;
    const element = engine.element;
    const hosts = surfacesOf.get(element) ?? [];
    surfacesOf.set(element, hosts);
    hosts.push(host);
    host.appendChild(element);
    return () => {
      hosts.splice(hosts.lastIndexOf(host), 1);
      const below = hosts[hosts.length - 1];
      if (below && element.parentNode === host) below.appendChild(element);
    };
  }, [engine, initialized]);

  if (!value) return null;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      {!initialized && (
        <div style={{ position: 'absolute', inset: 0 }}>{value.configuration.placeholder}</div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          containerType: 'size',
        }}
      >
        <div
          ref={surface}
          data-testid="video-surface"
          data-aspect-ratio={ratio}
          style={{
            // The largest box of the video's ratio that fits. An engine without container units (iOS
            // 15, Chrome before 105) drops both limits: the whole box, where the video letterboxes itself.
            width: '100%',
            height: '100%',
            maxWidth: `calc(100cqh * ${String(ratio)})`,
            maxHeight: `calc(100cqw / ${String(ratio)})`,
            overflow: 'hidden',
          }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        {isFullScreen ? value.configuration.fullScreenControls : value.configuration.controls}
      </div>
    </div>
  );
}
