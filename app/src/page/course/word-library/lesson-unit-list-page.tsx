/*
 * Lets the user choose one of the route model's units and closes its own route with the choice.
 * Scrolling drives the look: a scroll event, or the first animation frame after mounting, measures
 * the mounted rows, turns their places into scales and stores these by row index. The next render
 * then sizes the rows from that map. Panel and row widths derive separately from the measured
 * height of the layer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../route/navigator';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { ProgressHud } from '../../../widget/progress-hub';
import { ZRNameText } from '../../../widget/zr-text';
import {
  unitIdText,
  unitNameText,
  unitsOf,
  type WordLibraryUnit,
} from './lesson-word-library-page-controller';
import { useStatusBarContent } from '../../../widget/status-bar-content';
import { useLayoutSize } from './use-layout-size';
import { calculateScale, panelInset, panelWidth, rowWidth } from './unit-row-scale';
import './word-library.css';

export const kLockedUnitToast = '请先去学习课程吧~';

export interface LessonUnitListPageProps {
  /** The word library's route model; its "list" holds the units. */
  model: Readonly<Record<string, unknown>>;
  currentUnitId: string;
}

/**
 * The word library's unit picker: a panel at the right edge over a dimmed screen. Its result is
 * the tapped unit, or none for a tap beside the panel. Rows near the middle are drawn larger.
 */
export function LessonUnitListPage({ model, currentUnitId }: LessonUnitListPageProps) {
  const route = useRoute();
  useStatusBarContent('light');
  // Read once at mounting, so an index keeps meaning the same unit; the row keys, rowRefs and
  // rowScales all rely on that.
  const [units] = useState(() => unitsOf(model));
  const layerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const rowRefs = useRef(new Map<number, HTMLElement>());
  const [rowScales, setRowScales] = useState<ReadonlyMap<number, number>>(new Map());
  const screenHeight = useLayoutSize(layerRef).height;

  const scrollListener = useCallback(() => {
    const list = listRef.current;
    const layer = layerRef.current;
    if (!list || !layer) return;
    const height = layer.offsetHeight;
    // React redraws only for a new Map, so the old one is copied and never changed in place.
    // Offsets are read from the DOM as last drawn, at the scales of that moment: a row at
    // offsetTop 300 in a list scrolled by 120 is measured at 180.
    setRowScales((old) => {
      const next = new Map(old);
      for (const [index, row] of rowRefs.current) {
        if (!row.isConnected) {
          next.delete(index);
          continue;
        }
        // The list fills the panel from the screen's top, so a row's top on screen is its place in the list.
        const scale = calculateScale(row.offsetTop - list.scrollTop, row.offsetHeight, height);
        // A row that gets no scale keeps its former one; a row never measured is drawn at 1.
        if (scale !== undefined) next.set(index, scale);
      }
      return next;
    });
  }, []);

  // Without this first measurement the rows would stay at scale 1 until the user scrolls.
  // scrollListener keeps its identity, so a redraw does not run the effect again.
  useEffect(() => {
    const frame = requestAnimationFrame(scrollListener);
    return () => cancelAnimationFrame(frame);
  }, [scrollListener]);

  const close = (unit?: WordLibraryUnit) => {
    void SoundEffect.play(SoundEffectType.Button);
    route.close(unit);
  };
  const tapUnit = (unit: WordLibraryUnit) => {
    // Only status 3 keeps the picker open; a unit with any other status, or none, is returned as
    // the result.
    if (unit.lock_status === 3) {
      void SoundEffect.play(SoundEffectType.Button);
      ProgressHud.showToast(kLockedUnitToast);
      return;
    }
    close(unit);
  };

  const width = panelWidth(screenHeight);
  const inset = panelInset(width);
  const full = rowWidth(width);
  // The panel stops clicks from reaching the layer, whose handler closes without a unit. Otherwise
  // a tap on a locked row would show its toast and also close the picker.
  return (
    <div ref={layerRef} className="unit-list-layer" data-testid="unit-list" onClick={() => close()}>
      <div
        className="unit-list-panel"
        style={{
          width,
          paddingLeft: inset,
          backgroundImage: 'url(static/images/lesson_unit_bg.png)',
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <div ref={listRef} className="unit-list-scroll" onScroll={scrollListener}>
          <div className="unit-list-title">
            <span>单词库</span>
            <img src="static/images/lesson_unit_logo.png" alt="" width={92} height={66} draggable={false} />
          </div>
          {units.map((unit, index) => (
            <UnitRow
              key={index}
              unit={unit}
              width={full}
              scale={rowScales.get(index) ?? 1}
              isCurrent={unitIdText(unit) === currentUnitId}
              rowRef={(node) => {
                // The callback is a new function on each render, so React calls the old one with
                // null and then the new one with the node; the entry is removed and set again.
                if (node) rowRefs.current.set(index, node);
                else rowRefs.current.delete(index);
              }}
              onTap={() => tapUnit(unit)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Scales width, height, font and icon together while the right edge stays put. With width 200 and
 * scale 0.8 the row is 160 wide with a left margin of 16 + 40 = 56, ending at 216, just as 16 +
 * 200 does at full scale.
 */
function UnitRow({
  unit,
  width,
  scale: s,
  isCurrent,
  rowRef,
  onTap,
}: {
  unit: WordLibraryUnit;
  width: number;
  scale: number;
  isCurrent: boolean;
  rowRef: (node: HTMLElement | null) => void;
  onTap: () => void;
}) {
  // Units that are neither locked nor finished get an empty span of the icon's size, so the name
  // has the same room in every row.
  const icon =
    unit.lock_status === 3
      ? { src: 'static/images/lesson_unit_lock.png', alt: '未解锁' }
      : unit.lock_status === 1
        ? { src: 'static/images/unit_learn_finished.png', alt: '已学完' }
        : undefined;
  const iconSize = 36 * s;
  return (
    <div
      ref={rowRef}
      role="button"
      className={`unit-list-row${isCurrent ? ' unit-list-row-current' : ''}`}
      data-scale={s.toFixed(3)}
      style={{
        width: Math.max(0, width * s),
        height: 60 * s,
        marginLeft: 16 + width * (1 - s),
        borderRadius: 12 * s,
      }}
      onClick={onTap}
    >
      <ZRNameText className="unit-list-row-name" style={{ fontSize: 18 * s }}>
        {unitNameText(unit)}
      </ZRNameText>
      {icon ? (
        <img src={icon.src} alt={icon.alt} width={iconSize} height={iconSize} draggable={false} />
      ) : (
        <span style={{ width: iconSize, height: iconSize, flex: 'none' }} />
      )}
    </div>
  );
}
