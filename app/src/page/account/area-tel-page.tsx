/*
 * Fetches the area-code list and shows it as sections of rows beside a letter bar that scrolls it.
 * The loaded map feeds both the rows and the section offsets, so neither exists until the fetch
 * succeeds. A touch on the bar turns into an index, the index into a key and the key into a scroll
 * offset, while the selected index also drives the highlighted letter and the large overlay.
 * Tapping a row closes the route with its name and code.
 */
import { logError } from '@ruvero/platform';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useRoute } from '../../route/navigator';
import { mediaData, ScreenUtil } from '../../utils/screen-util';
import { useWindowSize } from '../../utils/use-window-size';
import { ZRAppBar } from '../../widget/appbar-widget';
import {
  AREA_INDEX_KEYS,
  indexAtPosition,
  jumpOffset,
  parseAreaEntry,
  sectionOffsets,
  toAreaMap,
  type AreaMap,
} from './area-tel';
import './account.css';

export const defaultColor = '#ff5d23';
export const kAreaTelAsset = 'static/assets/areaTel.json';

/**
 * A row is 46 high with a 0.6 line below it at every window width (the index and overlay scale with
 * the width): scaled rows would leave a landscape or tablet window only a few of them. The jump
 * offsets count the same extent.
 */
const kRowLine = 0.6;
/**
 * Headers and entries must both be drawn at this extent, or the jumps drift further with each
 * section. A section of 3 entries takes 4 × 46.6 = 186.4, which is where the next header starts.
 */
const kRowExtent = 46 + kRowLine;

/** The area-code picker: closes with [name, code], or without a result by its back arrow. */
export default function AreaTelPage() {
  const route = useRoute();
  // The letter index and the rows follow the window as it is resized or turned.
  const { height } = useWindowSize();
  const screen = new ScreenUtil(375);
  screen.init();
  const dp = (x: number) => screen.setWidth(x);
  // The drawn cells and indexAtPosition divide this same height by the 27 keys, which keeps the
  // finger and the letter under it together. With a height of 844 and an inset of 47 it is 747, a
  // cell is about 27.7 high, and y = 100 gives index 3, "C".
  const barHeight = height - mediaData().insetTop - 50;
  const [selected, setSelected] = useState<number>();
  const [areas, setAreas] = useState<AreaMap>();
  const listRef = useRef<HTMLDivElement>(null);
  // A ref, because pointer-up must read the latest value and a change needs no render.
  const dragged = useRef(false);
  const offsets = areas && sectionOffsets(areas, kRowExtent);

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a closed page.
    let alive = true;
    const getAreaList = async () => {
      try {
        const response = await fetch(kAreaTelAsset);
        // fetch resolves for a 404 or 500 too; without this check an error body would go on to the
        // parser.
        if (!response.ok) throw new Error(`area-code list: HTTP ${String(response.status)}`);
        const map = toAreaMap(await response.json());
        if (!alive) return;
        setAreas(map);
      } catch (e) {
        // Network, status and parse failures all end here with areas still undefined: the list and
        // the bar stay empty until the page is opened again.
        logError('loading the area-code list failed', e);
      }
    };
    void getAreaList();
    return () => {
      alive = false;
    };
    // Loaded once per opening.
  }, []);

  const chooseArea = (name: string, code: string) => route.close([name, code]);

  const onVerticalDragUpdate = (e: PointerEvent<HTMLDivElement>) => {
    // Relative to the bar's top. A captured pointer can leave the bar, so this may be negative or
    // exceed barHeight; indexAtPosition then answers the first or last key.
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    const index = indexAtPosition(y, barHeight);
    setSelected(index);
    const list = listRef.current;
    if (!list) return;
    // The last argument is the furthest the list can scroll: with 9000 of content in a 700 view, a
    // header at 8800 gives 8300. An empty section gives undefined, so its letter is shown but the
    // list stays.
    const to = jumpOffset(offsets, index, list.scrollHeight - list.clientHeight);
    if (to !== undefined) list.scrollTop = to;
  };

  const rowStyle = { height: kRowExtent, borderBottomWidth: kRowLine };
  // Looked up by position in the fixed keys, while the bar draws the asset's own keys; the overlay
  // and the highlighted cell agree only while both have the same order.
  const selectedKey = selected === undefined ? undefined : AREA_INDEX_KEYS[selected];

  return (
    <div className="area-tel-page">
      <ZRAppBar title="选择国家/地区" middleRatio={0.6} />
      <div className="area-tel-body">
        <div className="area-tel-list" ref={listRef} tabIndex={0}>
          {[...(areas ?? [])].map(([key, list]) =>
            list.length === 0 ? null : (
              <section key={key}>
                <div className="area-tel-header" style={rowStyle}>
                  {key}
                </div>
                {list.map((entry, i) => {
                  const { name, code } = parseAreaEntry(entry);
                  return (
                    <button
                      type="button"
                      key={`${key}-${String(i)}`}
                      className="area-tel-row"
                      style={rowStyle}
                      onClick={() => chooseArea(name, code)}
                    >
                      <span className="area-tel-name">{name}</span>
                      <span className="area-tel-code">+{code}</span>
                    </button>
                  );
                })}
              </section>
            ),
          )}
        </div>
        <div
          className={`area-tel-index${selected === undefined ? '' : ' area-tel-index-active'}`}
          style={{ width: dp(30), height: barHeight + 60 }}
        >
          <div
            className="area-tel-index-column"
            data-testid="area-index-bar"
            style={{ height: barHeight }}
            onPointerDown={(e) => {
              // Reset here as well as on release, since a cancelled pointer sends no pointer-up
              // and would leave the flag set.
              dragged.current = false;
              e.currentTarget.setPointerCapture?.(e.pointerId);
              onVerticalDragUpdate(e);
            }}
            onPointerMove={(e) => {
              if (e.buttons === 0 && e.pointerType === 'mouse') return;
              // Moves count only while the bar holds the pointer, so a finger that went down
              // elsewhere and slides across does not scroll the list.
              if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
              dragged.current = true;
              onVerticalDragUpdate(e);
            }}
            onPointerUp={() => {
              // A touch without a drag leaves its selection shown.
              if (dragged.current) setSelected(undefined);
              dragged.current = false;
            }}
          >
            {[...(areas?.keys() ?? [])].map((key, i) => (
              <div
                key={key}
                className="area-tel-index-cell"
                style={{
                  height: barHeight / AREA_INDEX_KEYS.length,
                  ...(selected === i ? { color: defaultColor, fontSize: 12 } : {}),
                }}
              >
                {key}
              </div>
            ))}
          </div>
        </div>
        {selectedKey !== undefined && (
          <div
            className="area-tel-overlay"
            style={{ width: dp(120), height: dp(120), fontSize: selectedKey === '常用' ? dp(40) : dp(60) }}
          >
            {selectedKey}
          </div>
        )}
      </div>
    </div>
  );
}
