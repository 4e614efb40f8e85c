/*
 * Shows a lesson's segments as a scrollable strip of cards, preview before review, over a tiled
 * background tied to the strip's scroll. The page component builds the controller with the
 * services it needs and hands it to a body that redraws when the controller notifies. A tap goes
 * from the card to the controller, which holds a callback for opening the study sequence with a
 * queue. A study event on the app's bus makes the controller query the lesson again, and the body
 * reads the lesson from the controller at each render.
 */
import { useEffect, useRef, useState } from 'react';
import { http } from '@ruvero/zr-http';
import { App } from '../../config/app';
import { LessonStudyEvent } from '../../eventbus/lesson-study-event';
import { LessonApi } from '../../http/lesson-api';
import type { LessonEntity, LessonStudySetting } from '../../model/lesson-entity';
import { useListenable } from '../../provider/change-notifier';
import { LessonResourceCacheTable } from '../../db/lesson-resource-cache-table';
import { usePageController } from '../../provider/page-controller';
import { useBuildContext, useRoute } from '../../route/navigator';
import { LessonRoutes, loadFormTransitionPage } from '../../route/route-lesson';
import { SoundEffect, SoundEffectType } from '../../utils/sound-effect';
import { BgWidget } from '../../widget/bg-widget';
import { DebounceGestureDetector } from '../../widget/debounce-gesture-detector';
import { ProgressHud } from '../../widget/progress-hub';
import { ZRImage } from '../../widget/zr-image';
import { ZRNameText, ZRText } from '../../widget/zr-text';
import { audioPromptPlayer } from './lesson-detail/audio-prompt-player';
import { LessonDetailModel, type LessonSection } from './lesson-detail/lesson-detail-model';
import { isDone } from './lesson-detail/study-queue';
import { useTiledBackground } from './use-tiled-background';
import { useTurnedDragScroll } from '../../widget/use-turned-drag-scroll';
import './lesson-detail.css';

/**
 * How long a tapped card stays shrunk, in milliseconds.
 */
const pressMs = 150;

/** What a tap on a card needs next, asked for while the child looks at the cards. */
function warmUpLesson(): void {
  // Both warm-ups run unawaited and drop their errors: a failure here neither blocks the cards nor
  // surfaces as an unhandled rejection.
  loadFormTransitionPage().catch(() => undefined);
  // The cache table's first statements are slow (sql.js compiles as it first runs, a new table is
  // written out whole): here they run before the segment's media lookups need them.
  new LessonResourceCacheTable().open().catch(() => undefined);
}

/** A lesson's segments as cards in a preview and a review section. */
export default function LessonDetailPage({ model }: { model: LessonEntity }) {
  // The empty dependency list ties the warm-up to mounting, so redraws and a changed model do not
  // repeat it.
  useEffect(warmUpLesson, []);
  const context = useBuildContext();
  // The controller gets player, network, toast, sound and navigation as functions, so it needs no
  // import of this page's services. It belongs to one model and context; a change of either calls
  // for a new one.
  const detail = usePageController(
    () =>
      new LessonDetailModel(model, {
        player: audioPromptPlayer(),
        lessonInfo: (id) => LessonApi.lessonInfo(id),
        download: (url) => http.download(url),
        showToast: (m) => ProgressHud.showToast(m),
        playButtonSound: () => void SoundEffect.play(SoundEffectType.Button),
        openSequencer: (queue) => LessonRoutes.pushToLessonFormTransitionPage(context, queue),
      }),
    [model, context],
  );
  // The controller can be absent at first. The body is a separate component so that its hooks can
  // rely on having one, and the empty page keeps the same outer class meanwhile.
  if (!detail) return <div className="lesson-detail-page" />;
  return <LessonDetailBody detail={detail} />;
}

function LessonDetailBody({ detail }: { detail: LessonDetailModel }) {
  const route = useRoute();
  useListenable(detail);
  const scrollRef = useRef<HTMLDivElement>(null);
  useTurnedDragScroll(scrollRef);
  const screenRef = useRef<HTMLDivElement>(null);
  // Scaled to the screen's height: the strip starts below the top bar.
  const { image, pieces } = useTiledBackground(
    'static/images/bg_lesson.png',
    scrollRef,
    undefined,
    screenRef,
  );
  // Remembers the pressed card by its setting object, not by id, so the shrink applies only while
  // the rendered list still holds that same object.
  const [pressed, setPressed] = useState<{ setting: LessonStudySetting; down: boolean } | undefined>();
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Subscribes for as long as this controller is shown. The cleanup also stops the press timer,
  // which would otherwise set state after the body has gone.
  useEffect(() => {
    const sub = App.eventBus.on(LessonStudyEvent, () => void detail.queryLessonInfo());
    return () => {
      sub.cancel();
      clearTimeout(pressTimer.current);
    };
  }, [detail]);

  const lesson = detail.lesson;
  const pre = lesson.studySettingsPre ?? [];
  const last = lesson.studySettingsLast ?? [];
  // Passed along with every tap, review cards included, so the controller knows whether the lesson
  // has a preview section at all.
  const hasPreview = pre.length > 0;

  // The old timer must go first. If card A is tapped at 0 ms and card B at 100 ms, A's timer would
  // fire at 150 ms and overwrite B's press after only 50 ms. Study starts in the same call,
  // without waiting for the card to spring back.
  const tap = (section: LessonSection, setting: LessonStudySetting) => {
    clearTimeout(pressTimer.current);
    setPressed({ setting, down: true });
    pressTimer.current = setTimeout(() => setPressed({ setting, down: false }), pressMs);
    detail.toStudy(section, setting, hasPreview);
  };

  // Section 1 is preview and 0 is review, as passed by the two lists below. A setting without an
  // id falls back to its index for the key. The one-second interval is there so that quick
  // repeated taps on a card do not start the study twice.
  const card = (section: LessonSection, setting: LessonStudySetting, i: number) => (
    <DebounceGestureDetector
      key={`${String(section)}-${setting.id ?? i}`}
      interval={1000}
      onTap={() => tap(section, setting)}
    >
      <div
        className="lesson-detail-card"
        data-testid="lesson-detail-card"
        style={{
          backgroundImage: 'url(static/images/lesson_detail_link.png)',
          transform: pressed?.setting === setting && pressed.down ? 'scale(0.8)' : undefined,
        }}
      >
        <div className="lesson-detail-card-cover">
          {ZRImage.network(setting.segmentCover, {
            width: 135,
            height: 135,
            fit: 'cover',
            child: <img src="static/images/lesson_link_image.png" width={135} height={135} alt="" />,
          })}
        </div>
        <ZRNameText className="lesson-detail-card-en" lang="en" text={setting.enSegmentName ?? ''} />
        <ZRNameText className="lesson-detail-card-cn" text={setting.cnSegmentName ?? ''} />
        {isDone(setting) && (
          <img className="lesson-detail-card-done" src="static/images/lesson_detail_state.png" alt="已完成" />
        )}
      </div>
    </DebounceGestureDetector>
  );

  // The outer element is the one measured for the background, while the strip inside it supplies
  // the scroll offset. Until the tiles are known the pieces are undefined and are passed on as
  // such. With both lists empty, the strip holds just the lead and an empty element.
  return (
    <div className="lesson-detail-page" ref={screenRef}>
      <BgWidget
        image={image}
        firstSource={pieces?.firstSource}
        firstTarget={pieces?.firstTarget}
        secondSource={pieces?.secondSource}
        secondTarget={pieces?.secondTarget}
      />
      <div className="lesson-detail-top">
        <DebounceGestureDetector
          interval={300}
          onTap={() => {
            // Not awaited, so the page closes at once instead of after the sound.
            void SoundEffect.play(SoundEffectType.Button);
            route.close();
          }}
        >
          <img className="lesson-detail-back" src="static/images/lesson_list_back.png" alt="返回" />
        </DebounceGestureDetector>
        <ZRText className="lesson-detail-title" lang="en" text={lesson.lessonName ?? ''} />
      </div>
      <div className="lesson-detail-strip" ref={scrollRef} tabIndex={0}>
        <div className="lesson-detail-lead" />
        {pre.length === 0 && last.length === 0 && <div />}
        {pre.length > 0 && (
          <img className="lesson-detail-section" src="static/images/lesson_preview_icon.png" alt="预习" />
        )}
        {pre.map((s, i) => card(1, s, i))}
        {last.length > 0 && (
          <img className="lesson-detail-section" src="static/images/lesson_review_icon.png" alt="复习" />
        )}
        {last.map((s, i) => card(0, s, i))}
      </div>
    </div>
  );
}
