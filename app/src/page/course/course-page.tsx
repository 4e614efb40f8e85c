/*
 * Switches between the user's courses and all courses, by tapping a tab or swiping sideways. Both
 * ways go through `select`, which moves the index and marks that tab as built. A built view stays
 * mounted and is only hidden, so its model and list survive a switch.
 */
import { useRef, useState } from 'react';
import { KvTabIndicator } from '../../widget/tabbar-indicator';
import { CourseIndexTabPage } from './course-index-tab-page';
import '../index/index-page.css';
import './course-page.css';

/**
 * The order here is the order on screen, and positions in this array are what `index` and `built`
 * refer to.
 */
const tabs = [
  { label: '我的课程', mineFlag: 1 },
  { label: '全部课程', mineFlag: 0 },
] as const;

/**
 * Holds values only: the selected tab's underline reads its insets, thickness and colour from
 * here.
 */
const indicator = new KvTabIndicator(
  { color: '#F3981C', width: 3 },
  { left: 16, top: 0, right: 16, bottom: 5 },
);

/** The course tab: two sub-tabs, each built on its first visit and kept with its list and scroll position. */
export default function CoursePage() {
  const [index, setIndex] = useState(0);
  // Runs parallel to `tabs`. `select` maps over the values already here, so another tab needs its
  // own entry or its view would never be built.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  const swipeStart = useRef<{ x: number; y: number }>(undefined);

  const select = (i: number) => {
    // Swiping beyond the first or last tab asks for -1 or 2 and ends here.
    if (i < 0 || i >= tabs.length) return;
    setIndex(i);
    // Flags only turn from false to true; clearing one would unmount that view and lose its list.
    setBuilt((b) => b.map((v, j) => v || j === i));
  };

  return (
    <div className="course-page">
      <div className="course-app-bar">
        <span>课程</span>
      </div>
      <div className="course-tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`course-tab${i === index ? ' course-tab-selected' : ''}`}
            onClick={() => select(i)}
          >
            <span className="course-tab-label">
              {tab.label}
              {i === index ? (
                <span
                  className="course-tab-indicator"
                  style={{
                    left: indicator.insets.left,
                    right: indicator.insets.right,
                    bottom: indicator.insets.bottom,
                    height: indicator.borderSide.width,
                    background: indicator.borderSide.color,
                  }}
                />
              ) : null}
            </span>
          </button>
        ))}
      </div>
      <div
        className="course-tab-views"
        onPointerDown={(e) => (swipeStart.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const start = swipeStart.current;
          // Cleared on each release, so a later release without its own press inside the views is
          // ignored.
          swipeStart.current = undefined;
          if (!start) return;
          const dx = e.clientX - start.x;
          // A swipe must cover more than 60 pixels and be more than twice as wide as it is high,
          // so that scrolling the list does not switch tabs. Moving 80 left and 30 down selects
          // the next tab; 80 left and 45 down does nothing, since 2 * 45 is 90.
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y))
            select(index + (dx < 0 ? 1 : -1));
        }}
      >
        {tabs.map((tab, i) =>
          built[i] ? (
            // Hidden views stay laid out so their scroll position survives.
            <div
              key={tab.mineFlag}
              role="tabpanel"
              aria-hidden={i !== index}
              className={`course-tab-view${i === index ? '' : ' course-tab-view-hidden'}`}
            >
              <CourseIndexTabPage mineFlag={tab.mineFlag} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
