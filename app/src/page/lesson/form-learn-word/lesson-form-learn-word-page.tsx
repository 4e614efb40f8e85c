import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LessonFormKnowLetterEntity } from '../../../model/lesson-form-know-letter-entity';
import { useListenable, useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useBuildContext, useRoute, useWillPop } from '../../../route/navigator';
import { DebounceGestureDetector } from '../../../widget/debounce-gesture-detector';
import { showPraise } from '../../../widget/lottie-dialog';
import { ZRImage } from '../../../widget/zr-image';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { LessonBackButton } from '../widget/lesson-back-button';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import {
  MARGIN_TOP,
  SCENE_BACK,
  SCENE_BG_LIST,
  SCENE_FG_LIST,
  SCENE_FG_SIZE,
  SCENE_TYPE,
  kItemSize,
  type ScreenMetrics,
} from './learn-word-scene';
import {
  LessonFormLearnWordPageController,
  picturePlace,
  type LessonFormLearnWordDeps,
  type LessonFormLearnWordPageValue,
} from './lesson-form-learn-word-page-controller';
import './lesson-form-learn-word-page.css';

const kLeaveQuestion = '您还没有完成该环节，确认离开吗？';

/**
 * The scene's layers from the bottom: chosen pictures behind the foreground, the foreground, chosen
 * pictures in front of it, floating pictures; the back button lies above them all (the style sheet).
 */
const kLayer = { chosenBehind: 1, foreground: 2, chosenInFront: 3, floating: 4 } as const;

export interface LessonFormLearnWordPageProps extends LessonFormPageProps<LessonFormKnowLetterEntity> {
  /** Players, randomness and lifecycle for tests; the page gives the navigation itself. */
  deps?: Partial<LessonFormLearnWordDeps>;
}

/** The learn-word form (code "3"): find the word's pictures in the scene. */
function LessonFormLearnWordPage({ data: entity, deps }: LessonFormLearnWordPageProps) {
  const { navigator } = useBuildContext();
  const route = useRoute();
  const controller = usePageController(() => {
    const context = { navigator, route };
    return new LessonFormLearnWordPageController(entity, {
      closePage: (result) => route.close(result),
      showCelebration: async () => {
        await showPraise(context, {
          asset: 'static/lottie/very_good.json',
          width: 237,
          height: 237,
          delay: 1000,
        });
      },
      askLeave: () => showLeaveQuestion(context, kLeaveQuestion),
      ...deps,
    });
  }, [entity, deps, route, navigator]);
  // The system back action leaves at once, without the question; only the completion under way holds it.
  useWillPop(() => !controller?.value.finished);
  if (!controller) return <div className="learn-word" />;
  return <LearnWordScreen controller={controller} />;
}

function LearnWordScreen({ controller }: { controller: LessonFormLearnWordPageController }) {
  const value = useValueListenable(controller);
  const screenRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const metrics = useScreenMetrics(screenRef, probeRef);

  useLayoutEffect(() => {
    if (metrics) controller.build(metrics);
  }, [controller, metrics]);

  useEffect(() => {
    // After the first frame, as the welcome should not hold up the screen.
    const start = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(start);
  }, [controller]);

  const { scene } = value;
  return (
    <div
      ref={screenRef}
      className="learn-word"
      data-testid="learn-word"
      data-scene={scene}
      style={{ backgroundImage: `url("${SCENE_BG_LIST[scene] ?? SCENE_BG_LIST[0]!}")` }}
    >
      <div ref={probeRef} className="learn-word-probe" />
      {value.metrics ? (
        <>
          <Foreground value={value} />
          <Pictures controller={controller} />
        </>
      ) : null}
      <LessonBackButton playSound={false} onPressed={() => void controller.back()} />
    </div>
  );
}

/** The screen's untransformed size (a turned frame must not swap it) and its safe-area insets. */
function useScreenMetrics(
  screenRef: RefObject<HTMLElement | null>,
  probeRef: RefObject<HTMLElement | null>,
): ScreenMetrics | undefined {
  const [metrics, setMetrics] = useState<ScreenMetrics>();
  useLayoutEffect(() => {
    const el = screenRef.current;
    const probe = probeRef.current;
    if (!el || !probe) return;
    const measure = () => {
      const cs = getComputedStyle(probe);
      const next: ScreenMetrics = {
        width: el.offsetWidth,
        height: el.offsetHeight,
        padL: parseFloat(cs.paddingLeft) || 0,
        padT: parseFloat(cs.paddingTop) || 0,
        padR: parseFloat(cs.paddingRight) || 0,
        padB: parseFloat(cs.paddingBottom) || 0,
      };
      if (next.width <= 0 || next.height <= 0) return;
      setMetrics((m) =>
        m && (Object.keys(next) as (keyof ScreenMetrics)[]).every((k) => m[k] === next[k]) ? m : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [screenRef, probeRef]);
  return metrics;
}

function Foreground({ value }: { value: LessonFormLearnWordPageValue }) {
  const { scene, screenScale: s } = value;
  const size = SCENE_FG_SIZE[scene]!;
  const withMargin = scene === 0 || scene === 3;
  return (
    <img
      className="learn-word-fg"
      src={SCENE_FG_LIST[scene]}
      alt=""
      draggable={false}
      style={{
        width: size.width * s,
        height: size.height * s,
        marginTop: withMargin ? MARGIN_TOP[scene]! * s : 0,
        zIndex: kLayer.foreground,
      }}
    />
  );
}

/** A picture in its 70 × 60 box: from the network when its source is an address, else a local file. */
function Picture({ source }: { source: string | undefined }) {
  const box = { width: kItemSize.width, height: kItemSize.height };
  return source === undefined || source.startsWith('http')
    ? ZRImage.network(source, { fit: 'contain', ...box })
    : ZRImage.file(source, 'contain', box);
}

/**
 * Every picture, floating or chosen, as siblings of the foreground whose stacking puts each in its
 * layer (chosen behind or in front of the foreground, floating on top). A picture keeps its element
 * when it moves from the floating to the chosen layer, so its image does not load again.
 */
function Pictures({ controller }: { controller: LessonFormLearnWordPageController }) {
  const v = useValueListenable(controller);
  useListenable(controller.frames);
  const t = controller.controller.value;
  const upDown = SCENE_TYPE[v.scene] === 0;
  const chosenLayer = SCENE_BACK[v.scene] ? kLayer.chosenBehind : kLayer.chosenInFront;
  const items = [];
  for (let i = 0; i < v.itemCount; i++) {
    const key = v.itemKeys.get(i);
    const place = picturePlace(v, i, t);
    if (key === undefined || place === undefined) continue;
    const { left, top, scale, chosen } = place;
    items.push(
      <div
        key={key}
        className={chosen ? 'learn-word-item learn-word-chosen' : 'learn-word-item'}
        data-testid={chosen ? 'learn-word-chosen' : 'learn-word-item'}
        data-key={key}
        style={{
          left,
          top,
          zIndex: chosen ? chosenLayer : kLayer.floating,
          transform: `scale(${String(scale)})`,
        }}
      >
        <DebounceGestureDetector
          semantics="none"
          interval={upDown ? 300 : 600}
          onTap={() => {
            if (!chosen) controller.tap(i);
          }}
        >
          <div role={chosen ? 'img' : 'button'} aria-label={`图片 ${String(i + 1)}`}>
            <Picture source={v.itemUrls.get(key)} />
          </div>
        </DebounceGestureDetector>
      </div>,
    );
  }
  return <>{items}</>;
}

export default LessonFormLearnWordPage;
