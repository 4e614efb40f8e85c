import { useEffect, useRef } from 'react';
import { getTextWidth } from '../../utils/get-text-width';

const speed = 20; // logical pixels per second
const gap = 50;
const pauseMs = 1000;

/** Wider than this at size 16, the path's course name scrolls. */
export function needsMarquee(text: string): boolean {
  const width = getTextWidth(text).width;
  return !(width <= 158);
}

/** The course name on its plate: still when it fits, else scrolling with a pause after each pass. */
export function CourseNameMarquee({
  text,
  needsScroll = needsMarquee,
}: {
  text: string;
  /** Whether the text is too wide for its plate (the path's own rule unless given). */
  needsScroll?: (text: string) => boolean;
}) {
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const scrolls = needsScroll(text);

  useEffect(() => {
    const el = track.current;
    const span = first.current;
    if (!scrolls || !el || !span || typeof el.animate !== 'function') return;
    const distance = span.offsetWidth + gap;
    const moveMs = (distance / speed) * 1000;
    const total = moveMs + pauseMs;
    const animation = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(${-distance}px)`, offset: moveMs / total },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration: total, iterations: Infinity },
    );
    return () => animation.cancel();
  }, [scrolls, text]);

  if (!scrolls)
    return (
      <span className="course-name-text" lang="en">
        {text}
      </span>
    );
  return (
    <div className="course-name-marquee" data-marquee="true" lang="en">
      <div className="course-name-track" ref={track}>
        <span ref={first} className="course-name-text">
          {text}
        </span>
        <span className="course-name-text" style={{ marginLeft: gap }} aria-hidden>
          {text}
        </span>
      </div>
    </div>
  );
}
