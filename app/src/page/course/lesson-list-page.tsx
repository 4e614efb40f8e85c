/*
 * Renders a course as a horizontally scrolling row of unit markers and lesson cards, and keeps the
 * device in landscape while it is mounted. The controller owns the data and the tap rules; the
 * page gives it two services that need the DOM or the page's context, the sheet and the scroll to
 * an entry. Loading starts from the background hook's callback, which reaches the controller
 * through a ref. Afterwards the controller's notifications redraw the page, and a LessonStudyEvent
 * triggers a silent reload. Leaving the page stops the timers and the animation and restores the
 * system bars and the orientation.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hostKind, orientation, systemBars, type DeviceOrientation } from '@ruvero/platform';
import { App } from '../../config/app';
import { LessonStudyEvent } from '../../eventbus/lesson-study-event';
import { ChangeNotifier, useListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { useBuildContext } from '../../route/navigator';
import { loadLessonDetailLoadProgress, loadLessonDetailPage } from '../../route/route-course';
import { SoundEffect, SoundEffectType } from '../../utils/sound-effect';
import { BgWidget } from '../../widget/bg-widget';
import { DebounceGestureDetector } from '../../widget/debounce-gesture-detector';
import { showWindow } from '../../widget/lottie-dialog';
import { ZRImage } from '../../widget/zr-image';
import { useTurnedDragScroll } from '../../widget/use-turned-drag-scroll';
import { ZRNameText } from '../../widget/zr-text';
import { CourseNameMarquee } from './course-name-marquee';
import { lessonListServices } from './lesson-list-services';
import {
  LessonListPageController,
  type LessonEntryLike,
  type LessonUnitLike,
} from './lesson-list-page-controller';
import { LessonType, LockStatus } from './lesson-order';
import { animateScrollLeft, scrollTargetFor } from './path-scroll';
import { UnitTargetPage } from './unit-target-page';
import { useTiledBackground } from './use-tiled-background';
import './course.css';

export interface LessonListPageProps {
  routeCourseId?: string | undefined;
  routeCourseName?: string | undefined;
}

/** The entries' vertical offsets, repeating within each unit. */
export const waveOffsets = [45, 18, 74] as const;

/**
 * How long a card stays shrunk after a press, in milliseconds, however long the finger rests on
 * it.
 */
const pressMs = 300;

/**
 * Names a row for React, for rowRefs and for the pressed state, so all three must use this
 * function. Unit 3 with entry 12 gives "3/12"; the unit part keeps equal entry ids in different
 * units apart.
 */
function entryKey(unit: LessonUnitLike, entry: LessonEntryLike): string {
  return `${unit.id ?? ''}/${String(entry.id)}`;
}

/** Landscape with hidden bars: right on iOS, left on Android, either elsewhere. */
async function setLandscape(): Promise<void> {
  await systemBars.setVisible(false);
  const host = hostKind();
  const list: DeviceOrientation[] =
    host === 'ios'
      ? ['landscapeRight']
      : host === 'android'
        ? ['landscapeLeft']
        : ['landscapeLeft', 'landscapeRight'];
  await orientation.setPreferred(list);
}

/** A course's lesson path: units and their entries along a horizontal path, in landscape. */
/** The screens a lesson card opens, asked for while the path shows. */
function preloadLessonScreens(): void {
  // A failed preload is swallowed, since nothing on this page depends on the result and an
  // unhandled rejection would otherwise be raised.
  loadLessonDetailLoadProgress().catch(() => undefined);
  loadLessonDetailPage().catch(() => undefined);
}

export default function LessonListPage({ routeCourseId, routeCourseName }: LessonListPageProps) {
  useEffect(preloadLessonScreens, []);
  const context = useBuildContext();
  // The page's place on its navigator does not change; the effect below reads it once.
  const contextRef = useRef(context);
  const scrollRef = useRef<HTMLDivElement>(null);
  useTurnedDragScroll(scrollRef);
  // Row elements by entryKey, filled by the ref callback of each row and read by bringIntoView.
  // Entries are not removed when a row unmounts; a row mounted again under the same key replaces
  // the old element.
  const rowRefs = useRef(new Map<string, HTMLElement>());
  // Lets the background callback reach the current controller without being tied to the render in
  // which it was created. While it is empty, the optional call loads nothing.
  const controllerRef = useRef<LessonListPageController>(undefined);
  // Without a background the path still loads, once the picture was tried.
  const { image: backgroundImage, pieces } = useTiledBackground('static/images/bg.jpg', scrollRef, () =>
    controllerRef.current?.loadAll(),
  );
  const [pressed, setPressed] = useState<{ key: string; down: boolean }>();
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Cancels the latest scroll animation, both when a new one begins and when the page goes away.
  const stopScroll = useRef<() => void>(undefined);
  const controller = usePageController(() => {
    const context = contextRef.current;
    // bringIntoView refers to c inside the expression that creates it. This works because the
    // constructor only stores the services, so the callback first runs when c is already assigned.
    const c: LessonListPageController = new LessonListPageController(
      routeCourseId,
      routeCourseName,
      lessonListServices(context, {
        showSheet: (title, kind, content) => {
          void showWindow(
            context,
            () => <UnitTargetPage title={title} kind={kind} content={content} />,
            // The sheet is its own named dialog.
            null,
          );
        },
        bringIntoView: (entry) => {
          const el = scrollRef.current;
          // The unit is found by object identity, so the entry must come from the list the
          // controller holds now. An entry of a list that has since been replaced matches nothing,
          // and no scrolling happens.
          const unit = c.units?.find((u) => u.lessonList?.includes(entry));
          const row = unit ? rowRefs.current.get(entryKey(unit, entry)) : undefined;
          if (!el || !row) return;
          // Passes the row's left and right edges, the current scroll position, the visible width
          // and the largest possible scroll position. With a content width of 2000 and a visible
          // width of 800, that last value is 1200.
          const to = scrollTargetFor(
            row.offsetLeft,
            row.offsetLeft + row.offsetWidth,
            el.scrollLeft,
            el.clientWidth,
            el.scrollWidth - el.clientWidth,
          );
          if (to === undefined) return;
          // The previous animation ends first, otherwise two of them would write scrollLeft at the
          // same time.
          stopScroll.current?.();
          stopScroll.current = animateScrollLeft(el, to, 500);
        },
      }),
    );
    return c;
  }, [routeCourseId, routeCourseName]);
  // A layout effect fills the ref before the browser paints and before the passive effects of the
  // same commit run.
  useLayoutEffect(() => {
    controllerRef.current = controller;
  }, [controller]);

  useEffect(() => {
    if (!controller) return;
    // -1 means the animation frame has not run yet. If the page is left before that, the cleanup
    // changes no orientation, because none was set.
    let entryOrientation = -1;
    let before = orientation.preferred;
    const subscription = App.eventBus.on(LessonStudyEvent, () => controller.onLessonStudy());
    void systemBars.setVisible(false);
    const frame = requestAnimationFrame(() => {
      // The orientation and the earlier preference have to be read before setLandscape, which
      // overwrites both. Reading them afterwards would make every entry look like one from
      // landscape.
      entryOrientation = orientation.currentIsPortrait() ? 0 : 1;
      before = orientation.preferred;
      void setLandscape();
    });
    return () => {
      // Cancelling the frame keeps a page that is already gone from forcing landscape on the
      // screen that follows.
      cancelAnimationFrame(frame);
      stopScroll.current?.();
      void systemBars.setVisible(true);
      subscription.cancel();
      clearTimeout(pressTimer.current);
      // Entered in portrait: portrait up comes back. Entered in landscape: what the screens below
      // preferred comes back, so the tabs are not left locked sideways once the device turns.
      if (entryOrientation === 0) void orientation.setPreferred(['portraitUp']);
      else if (entryOrientation === 1) void orientation.setPreferred(before);
    };
  }, [controller]);

  // Hooks can't be called conditionally, so a notifier that never fires stands in until there is a
  // controller.
  useListenable(controller ?? idle);

  // One timer serves all cards. A press at 0 ms shrinks its card until 300 ms; pressing another
  // card at 100 ms restores the first at once, and the second grows back at 400 ms. Without
  // clearTimeout the first timer would overwrite the second card's state at 300 ms.
  const press = (key: string) => {
    clearTimeout(pressTimer.current);
    setPressed({ key, down: true });
    pressTimer.current = setTimeout(() => setPressed({ key, down: false }), pressMs);
  };

  const units = controller?.units ?? [];
  // A single space stands in until the list arrives, so the marquee receives a non-empty text.
  const courseName = controller?.unitListEntity?.courseName ?? ' ';

  return (
    <div className="lesson-list-page">
      <BgWidget
        image={backgroundImage}
        firstSource={pieces?.firstSource}
        firstTarget={pieces?.firstTarget}
        secondSource={pieces?.secondSource}
        secondTarget={pieces?.secondTarget}
      />
      <div className="lesson-path" ref={scrollRef} data-testid="lesson-path" tabIndex={0}>
        <div className="lesson-path-lead" />
        {units.map((unit) => (
          <UnitPieces key={unit.id ?? ''} unit={unit}>
            {(unit.lessonList ?? []).map((entry, j) => {
              const key = entryKey(unit, entry);
              // The index j starts again at 0 in each unit, so a unit's first five cards sit at
              // 45, 18, 74, 45 and 18.
              return (
                <div
                  key={key}
                  className="lesson-row"
                  data-entry={key}
                  ref={(node) => {
                    // React also calls this with null on unmount, and with an inline function on
                    // each redraw, before passing the node again. Ignoring null keeps the known
                    // element in the map meanwhile.
                    if (node) rowRefs.current.set(key, node);
                  }}
                >
                  <DebounceGestureDetector
                    interval={300}
                    className="lesson-card"
                    style={{
                      bottom: waveOffsets[j % 3],
                      transform: pressed?.key === key && pressed.down ? 'scale(0.8)' : 'scale(1)',
                    }}
                    label={entryLabel(entry)}
                    onTapDown={() => press(key)}
                    onTap={() => controller?.tapEntry(unit, entry)}
                  >
                    <LessonCard entry={entry} />
                  </DebounceGestureDetector>
                </div>
              );
            })}
          </UnitPieces>
        ))}
      </div>
      {controller?.loadFailed ? (
        <div
          className="lesson-refresh-panel"
          role="alert"
          style={{ backgroundImage: 'url(static/images/lesson_refresh.png)' }}
        >
          <div className="lesson-refresh-inner">
            <span className="lesson-refresh-text">哇哦，网络加载失败，刷新试试吧</span>
            <DebounceGestureDetector interval={300} semantics="none" onTap={() => controller.refresh()}>
              <button type="button" className="lesson-refresh-button">
                刷新
              </button>
            </DebounceGestureDetector>
          </div>
        </div>
      ) : null}
      <div className="lesson-top-bar">
        <DebounceGestureDetector
          interval={300}
          onTap={() => {
            void SoundEffect.play(SoundEffectType.Button);
            context.route?.close();
          }}
        >
          <img
            className="lesson-back"
            src="static/images/lesson_list_back.png"
            alt="返回"
            draggable={false}
          />
        </DebounceGestureDetector>
        <div className="lesson-name-area">
          <div
            className="lesson-name-plate"
            style={{ backgroundImage: 'url(static/images/lesson_list_course_name.png)' }}
          >
            <div className="lesson-name-box">
              <CourseNameMarquee text={courseName} />
            </div>
          </div>
        </div>
        <TopPill
          icon="static/images/lesson_list_word_entry.png"
          label="单词库"
          onTap={() => void controller?.openWordLibrary()}
        />
        <TopPill
          icon="static/images/lesson_list_parent_entry.png"
          label="家长指南"
          last
          onTap={() => controller?.openParentGuide()}
        />
      </div>
    </div>
  );
}

// Listened to until the controller exists (it is made with the page's first effect).
const idle = new ChangeNotifier();

/**
 * The fragment makes the marker and the unit's cards direct children of the scrolling path, with
 * no wrapper around a unit.
 */
function UnitPieces({ unit, children }: { unit: LessonUnitLike; children: ReactNode }) {
  return (
    <>
      <div className="lesson-unit">
        <div
          className="lesson-unit-marker"
          style={{ backgroundImage: 'url(static/images/lesson_list_indicate.png)' }}
        >
          <ZRNameText className="lesson-unit-name" lang="en" text={unit.unitName ?? ''} />
        </div>
      </div>
      {children}
    </>
  );
}

function entryMarker(entry: LessonEntryLike): { src: string; alt: string } | undefined {
  // Checked before the lock status, so a unit goal shows neither a lock nor a finished mark
  // whatever its status says.
  if (entry.lessonType === LessonType.unitGoal) return undefined;
  if (entry.lockStatus === LockStatus.locked)
    return { src: 'static/images/lesson_list_lock.png', alt: '未解锁' };
  if (entry.lockStatus === LockStatus.done)
    return { src: 'static/images/lesson_list_finished.png', alt: '已完成' };
  return undefined;
}

/** What a screen reader says for an entry: its name, and whether it is locked or done. */
function entryLabel(entry: LessonEntryLike): string {
  // Empty parts are dropped before joining, so no stray comma is read. A locked entry named
  // "Colors" gives "Colors，未解锁", and one without a marker just "Colors".
  return [entry.lessonName ?? '', entryMarker(entry)?.alt ?? ''].filter(Boolean).join('，');
}

function LessonCard({ entry }: { entry: LessonEntryLike }) {
  const marker = entryMarker(entry);
  // A missing cover and an empty one are treated alike: the lesson's name fills the place of the
  // picture.
  const cover = entry.lessonCover ?? '';
  return (
    <>
      <div className="lesson-cover">
        {cover === '' ? (
          <div className="lesson-cover-name" lang="en">
            {entry.lessonName ?? ''}
          </div>
        ) : (
          ZRImage.network(cover, { width: 92, height: 96, fit: 'cover' })
        )}
      </div>
      <img
        className="lesson-frame"
        src="static/images/lesson_list_course_forgroubd.png"
        alt=""
        draggable={false}
      />
      {marker ? <img className="lesson-marker" src={marker.src} alt={marker.alt} draggable={false} /> : null}
    </>
  );
}

/**
 * The icon's alt is empty because the label is visible text in the same button and would otherwise
 * be read twice.
 */
function TopPill({
  icon,
  label,
  onTap,
  last,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  last?: boolean;
}) {
  return (
    <DebounceGestureDetector interval={300} semantics="none" onTap={onTap}>
      <button type="button" className={`lesson-pill${last ? ' lesson-pill-last' : ''}`}>
        <img src={icon} width={40} height={40} alt="" draggable={false} />
        <span>{label}</span>
      </button>
    </DebounceGestureDetector>
  );
}
