/*
 * Shows a lesson's words as the pages of a flip book and connects that view to a controller made
 * from the word list. The outer component creates and provides the controller; the body reads it,
 * re-renders from its value and sends it the start, pause, page and finish calls. The page
 * position lives in that value while the flip has a controller of its own, so a page change has to
 * tell both. Once the value says the study is finished, touch is switched off, the praise shows
 * and the will-pop handler answers false.
 */
import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from '@ruvero/platform';
import { HorizontalFlipPageTurn, HorizontalFlipPageTurnController } from '@ruvero/fendle-page-turn';
import type { LessonFormWordCardEntity } from '../../../model/lesson-form-word-card-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { MultiProvider, useRead } from '../../../provider/provider';
import { useBuildContext, useRoute, useWillPop } from '../../../route/navigator';
import { ZrButton } from '../../../widget/zr-button';
import { ZRText } from '../../../widget/zr-text';
import { useElementSize } from '../../../widget/use-element-size';
import { AnimationController } from '../lesson-animation-controller';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { DrivenLottie } from '../widget/driven-lottie';
import { LessonBackButton } from '../widget/lesson-back-button';
import { LessonBookPanel } from '../widget/lesson-book-panel';
import { LessonCardPage } from '../widget/lesson-card-page';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import { LessonPageArrow } from '../widget/lesson-page-arrows';
import {
  LessonFormWordCardPageController,
  LessonFormWordCardPageValue,
} from './lesson-form-word-card-page-controller';
import './lesson-form-word-card-page.css';

const kLeaveQuestion = '您还没有完成该环节学习，确认离开吗？';
/** The praise keeps this far from every edge of the screen. */
const kPraiseInset = 68;

type List = LessonFormWordCardEntity[];

export interface LessonFormWordCardPageProps extends LessonFormPageProps<List> {
  /** The form's controller; the app's own unless a test gives one with its fakes. */
  createController?: (list: List) => LessonFormWordCardPageController;
}

/**
 * Stands at module level so that its identity stays the same on every render; it is one of the
 * dependencies the page's controller is created from.
 */
const defaultController = (list: List) =>
  new LessonFormWordCardPageController(new LessonFormWordCardPageValue(list));

/** The word-card form (code "1"): the lesson's words as cards of a book, each word heard again and again. */
function LessonFormWordCardPage({
  data: list,
  createController = defaultController,
}: LessonFormWordCardPageProps) {
  const controller = usePageController(() => createController(list), [list, createController]);
  // The body reads its controller from the provider and uses it unchecked, so an empty frame
  // stands in while there is none.
  if (!controller) return <div className="lesson-word-card" />;
  return (
    <MultiProvider values={[controller]}>
      <LessonFormWordCardPageBody />
    </MultiProvider>
  );
}

function LessonFormWordCardPageBody() {
  const controller = useRead(LessonFormWordCardPageController);
  const value = useValueListenable(controller);
  const context = useBuildContext();
  const route = useRoute();
  const screenRef = useRef<HTMLDivElement>(null);
  const bookRef = useRef<HTMLDivElement>(null);
  const screen = useElementSize(screenRef);
  const book = useElementSize(bookRef);
  // The initializer form of useState keeps one flip controller and one praise animation across
  // re-renders; building them inline would make new ones on each render.
  const [pageTurnController] = useState(() => new HorizontalFlipPageTurnController());
  const [finishAnimationController] = useState(() => new AnimationController());
  // A ref, because the lifecycle listener must see the latest mark and setting it needs no render.
  const pausedByLifecycle = useRef(false);

  useEffect(() => {
    let found: LessonFormWordCardPageController | undefined;
    // Starting waits for a timer so that a mount that is cleaned up at once, as in StrictMode, is
    // cancelled before the words begin. `found` is set only when the timer really ran, so the
    // cleanup detaches the animation only if it was attached.
    const start = setTimeout(() => {
      found = controller;
      controller.addFinishAnimationController(finishAnimationController);
      controller.start();
    }, 0);
    // A pause the child made survives a trip to the background; only our own pause is undone.
    const stopObserving = appLifecycle.listen((state) => {
      // Read from the controller, not from the rendered `value`: the listener outlives many
      // renders and would otherwise keep the value of the render that installed it.
      const v = controller.value;
      if (state === 'paused') {
        if (v.studyFinish || v.studyPause) return;
        controller.pause();
        pausedByLifecycle.current = true;
      } else if (state === 'resumed' && pausedByLifecycle.current) {
        // The mark is cleared before resuming, so a second "resumed" without a new pause of ours
        // does nothing.
        pausedByLifecycle.current = false;
        controller.resume();
      }
    });
    return () => {
      clearTimeout(start);
      found?.removeFinishAnimationController();
      // Stopped, not disposed: StrictMode runs this effect again with the same animation.
      finishAnimationController.stop();
      stopObserving();
    };
  }, [controller, finishAnimationController]);

  /** The leave question; true means leave. The words stand paused while it is open. */
  const showBackTipAlertDialog = async (): Promise<boolean> => {
    // Remembers whether the question itself made the pause. If the child had already paused and
    // then chooses to stay, `pausedHere` is false and the words stay paused; after a yes they are
    // not resumed either.
    const pausedHere = !controller.value.studyPause;
    if (pausedHere) controller.pause();
    const leave = await showLeaveQuestion(context, kLeaveQuestion);
    if (!leave && pausedHere) controller.resume();
    return leave;
  };

  // Once finishing, the completion must not turn into a leave.
  useWillPop(() => (controller.value.studyFinish ? false : showBackTipAlertDialog()));

  const back = () => {
    void showBackTipAlertDialog().then((leave) => {
      if (leave) route.close();
    });
  };

  const count = value.list.length;
  const next = () => {
    // With 5 words, index 3 gives 4 and turns the page, while index 4 gives 5 and finishes the
    // form. The next arrow shows only while the index is below `progress`, so finishing from index
    // 4 needs a progress of at least 5.
    if (value.pageIndex + 1 >= count) {
      void controller.finish(context);
      return;
    }
    // The flip and the index move as a pair; leaving out either would make the counter and arrows
    // disagree with the card on view.
    pageTurnController.animToRightWidget();
    controller.nextWord();
  };
  // Has no lower bound of its own: it relies on the previous arrow being hidden at index 0.
  const previous = () => {
    pageTurnController.animToLeftWidget();
    controller.previousWord();
  };
  const togglePause = () => (value.studyPause ? controller.resume() : controller.pause());

  // An empty list leaves out the book, the arrows and the pause button but keeps the back button.
  // Cards are keyed by position, so the same word may occur twice. The praise loses its inset on
  // both sides: a screen 1000 wide gives 1000 − 136 = 864, and a size below 136 gives 0, not a
  // negative width.
  return (
    <div
      ref={screenRef}
      className="lesson-word-card"
      data-testid="lesson-word-card"
      style={value.studyFinish ? { pointerEvents: 'none' } : undefined}
    >
      <img
        className="lesson-word-card-bg"
        src="static/images/lesson_word_libraray_bg.png"
        alt=""
        draggable={false}
      />
      <LessonBackButton onPressed={back} />
      {count > 0 ? (
        <>
          <div className="lesson-word-card-pause">
            <ZrButton onPressed={togglePause} aria-label={value.studyPause ? '播放' : '暂停'}>
              <img
                src={
                  value.studyPause
                    ? 'static/images/lesson_play_audio_white.png'
                    : 'static/images/lesson_pause_audio_white.png'
                }
                alt=""
                width={44}
                height={44}
                draggable={false}
              />
            </ZrButton>
          </div>
          <div className="lesson-word-card-safe">
            <LessonBookPanel counter={{ position: value.pageIndex + 1, count }} separator="/">
              <div ref={bookRef} className="lesson-book-pages">
                <HorizontalFlipPageTurn size={book} controller={pageTurnController}>
                  {value.list.map((card, i) => (
                    <WordCardPage key={i} card={card} size={book} />
                  ))}
                </HorizontalFlipPageTurn>
              </div>
            </LessonBookPanel>
          </div>
          <LessonPageArrow side="previous" visible={value.pageIndex !== 0} onPressed={previous} />
          <LessonPageArrow side="next" visible={value.pageIndex < value.progress} onPressed={next} />
        </>
      ) : null}
      <div
        className="lesson-word-card-praise"
        hidden={!value.studyFinish}
        data-testid="lesson-word-card-praise"
      >
        <DrivenLottie
          controller={finishAnimationController}
          asset="static/lottie/excellent.json"
          width={Math.max(0, screen.width - 2 * kPraiseInset)}
          height={Math.max(0, screen.height - 2 * kPraiseInset)}
          fit="contain"
        />
      </div>
    </div>
  );
}

/** One card: its picture on the left half, its word on the right. */
function WordCardPage({
  card,
  size,
}: {
  card: LessonFormWordCardEntity;
  size: { width: number; height: number };
}) {
  // A card without a word still shows its page, with empty text. `size` is the measured size of
  // the book, the same one the flip gets.
  return (
    <LessonCardPage imageUrl={card.imageUrl} size={size}>
      <div className="lesson-word-card-word-box">
        <ZRText className="lesson-word-card-word" textAlign="center" maxLines={1}>
          {card.word ?? ''}
        </ZRText>
      </div>
    </LessonCardPage>
  );
}

export default LessonFormWordCardPage;
