/*
 * Shows the book of words and ties the controller's state to the screen. The outer component
 * creates the controller and provides it; the body listens to its value, starts it after mounting,
 * stops it when the app is paused and handles the arrows and the two ways back. One set of
 * animation controllers is shared by the word pages, which draw them, and the page controller,
 * which plays them. The page turn and the controller's page index are moved separately, so the
 * arrow handlers must move both.
 */
import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from '@ruvero/platform';
import { HorizontalFlipPageTurn, HorizontalFlipPageTurnController } from '@ruvero/fendle-page-turn';
import type { LessonFormReadPicSpeakWordEntity } from '../../../model/lesson-form-read-pic-speak-word-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { MultiProvider, useRead } from '../../../provider/provider';
import { useBuildContext, useRoute, useWillPop } from '../../../route/navigator';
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
import { SpeakingButtons } from '../speaking/speaking-buttons';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
  kPassScore,
} from './lesson-form-read-pic-speak-word-page-controller';
import './lesson-form-read-pic-speak-word-page.css';

const kLeaveQuestion = '您还没有完成该环节学习，确认离开吗？';

type List = LessonFormReadPicSpeakWordEntity[];

export interface LessonFormReadPicSpeakWordPageProps extends LessonFormPageProps<List> {
  /** The form's controller; the app's own unless a test gives one with its fakes. */
  createController?: (list: List) => LessonFormReadPicSpeakWordPageController;
}

/**
 * Defined once at module level, so its identity stays the same from render to render; it is listed
 * with the data among the values the controller depends on.
 */
const defaultController = (list: List) =>
  new LessonFormReadPicSpeakWordPageController(new LessonFormReadPicSpeakWordPageValue(list));

/** The read-picture-speak-word form (code "2"): a book of words, each one said and scored. */
function LessonFormReadPicSpeakWordPage({
  data: list,
  createController = defaultController,
}: LessonFormReadPicSpeakWordPageProps) {
  const controller = usePageController(() => createController(list), [list, createController]);
  // Until there is a controller only the empty shell is drawn, so the body below can rely on
  // finding one.
  if (!controller) return <div className="read-pic" />;
  return (
    <MultiProvider values={[controller]}>
      <LessonFormReadPicSpeakWordPageBody />
    </MultiProvider>
  );
}

/**
 * One set serves the whole book; the keys match the add and remove calls made in the body's
 * effect.
 */
type Animations = Record<
  'speakerController' | 'recorderController' | 'amazingController' | 'tryAgainController',
  AnimationController
>;

/**
 * Split from the outer component because useRead needs the provider above it.
 */
function LessonFormReadPicSpeakWordPageBody() {
  const controller = useRead(LessonFormReadPicSpeakWordPageController);
  // This is the subscription that redraws the form, word pages included, when the controller
  // replaces its value.
  const value = useValueListenable(controller);
  const context = useBuildContext();
  const route = useRoute();
  const bookRef = useRef<HTMLDivElement>(null);
  const book = useElementSize(bookRef);
  const [pageTurnController] = useState(() => new HorizontalFlipPageTurnController());
  // Built in a lazy initializer so that the same instances last as long as the component, also
  // when the effect below runs again.
  const [animations] = useState<Animations>(() => ({
    speakerController: new AnimationController({ value: 1 }),
    recorderController: new AnimationController({ value: 1 }),
    amazingController: new AnimationController(),
    tryAgainController: new AnimationController(),
  }));

  useEffect(() => {
    // Set only once the timer has fired, so the cleanup detaches animations only from a controller
    // that received them.
    let found: LessonFormReadPicSpeakWordPageController | undefined;
    // Deferred so that StrictMode's immediate cleanup can cancel it: the first run's timer is
    // cleared before it fires, and the welcome starts once instead of twice. The animations are
    // attached before start so that they are there for whatever it plays.
    const start = setTimeout(() => {
      found = controller;
      controller.addSpeakerController(animations.speakerController);
      controller.addRecorderController(animations.recorderController);
      controller.addAmazingController(animations.amazingController);
      controller.addTryAgainController(animations.tryAgainController);
      controller.start();
    }, 0);
    // Nothing resumes when the app comes back: the child taps to go on.
    const stopObserving = appLifecycle.listen((state) => {
      // Cancels the welcome, word audio, playback, recording and score answer, but keeps the page
      // index and progress, so the child returns to the same word.
      if (state === 'paused') controller.stop();
    });
    return () => {
      clearTimeout(start);
      if (found) {
        found.removeSpeakerController();
        found.removeRecorderController();
        found.removeAmazingController();
        found.removeTryAgainController();
      }
      // Stopped, not disposed: StrictMode runs this effect again with the same animations.
      for (const a of Object.values(animations)) a.stop();
      stopObserving();
    };
  }, [controller, animations]);

  /** The leave question; true means leave. It pauses nothing. */
  const showBackTipAlertDialog = () => showLeaveQuestion(context, kLeaveQuestion);

  // While closing with the completion, a back action must not turn it into a leave.
  useWillPop(() => (controller.value.ignoringPointer ? false : showBackTipAlertDialog()));

  // Closes without a result, which sets a leave apart from the completion that finish hands over.
  const back = () => {
    void showBackTipAlertDialog().then((leave) => {
      if (leave) route.close();
    });
  };

  const count = value.list.length;
  const next = () => {
    // On the last page the arrow completes the form: with three words, index 2 gives 2 + 1 === 3.
    // Nothing is turned then, as there is no further page.
    if (value.pageIndex + 1 === count) {
      controller.finish(context);
      return;
    }
    // The page turn is not told the index, so both calls are needed. The controller silently
    // refuses an index beyond progress while the turn is started regardless; hiding the arrow on a
    // page not yet done keeps the two in step.
    pageTurnController.animToRightWidget();
    controller.nextWord();
  };
  const previous = () => {
    pageTurnController.animToLeftWidget();
    controller.previousWord();
  };

  // The next arrow shows whenever the page index is behind progress. After the first word is done
  // progress is 1 and the index 0, so it appears; on page index 1 it hides until that word is
  // done, and going back brings it out again.
  return (
    <div
      className="read-pic"
      data-testid="read-pic"
      style={value.ignoringPointer ? { pointerEvents: 'none' } : undefined}
    >
      <img className="read-pic-bg" src="static/images/lesson_word_libraray_bg.png" alt="" draggable={false} />
      <LessonBackButton onPressed={back} />
      <div className="read-pic-safe">
        <LessonBookPanel counter={{ position: value.pageIndex + 1, count }} separator="/">
          <div ref={bookRef} className="lesson-book-pages">
            <HorizontalFlipPageTurn size={book} controller={pageTurnController}>
              {value.list.map((item, i) => (
                <WordPage key={i} item={item} size={book} animations={animations} />
              ))}
            </HorizontalFlipPageTurn>
          </div>
        </LessonBookPanel>
      </div>
      <LessonPageArrow side="previous" visible={value.pageIndex !== 0} onPressed={previous} />
      <LessonPageArrow side="next" visible={value.pageIndex !== value.progress} onPressed={next} />
    </div>
  );
}

/** One word's page: its picture on the left; the word and its buttons, or the score answer, on the right. */
function WordPage({
  item,
  size,
  animations,
}: {
  item: LessonFormReadPicSpeakWordEntity;
  /**
   * The size of the whole book, not of this page's right half; it may be zero before the element
   * is measured.
   */
  size: { width: number; height: number };
  animations: Animations;
}) {
  const controller = useRead(LessonFormReadPicSpeakWordPageController);
  // Read without subscribing: a word page is redrawn because the body, which listens, renders it
  // anew. Memoizing this component would leave it stale, since its props do not change with the
  // score.
  const v = controller.value;
  // Must use the same limit as the controller's showScore, which chooses the animation to run: a
  // score of 2 plays the praise, 1.9 the try-again. With differing limits the visible animation
  // would not be the one started.
  const praised = v.score >= kPassScore;
  // The score answer fills the right half inside 24 left and right, 38 top and bottom.
  const answerWidth = Math.max(0, size.width / 2 - 48);
  // A book of 800 by 400 gives an answer of 352 by 324. An unmeasured book of 0 by 0 would give
  // negative sizes, so both are held at 0.
  const answerHeight = Math.max(0, size.height - 76);
  // The score state is the form's, not the word's, so the rendered pages switch between buttons
  // and answer together; moving to another word clears it first.
  return (
    <LessonCardPage imageUrl={item.imageUrl} size={size}>
      {v.isShowScore ? (
        <div className="read-pic-answer" data-testid="read-pic-answer" data-praised={praised}>
          {praised ? (
            <DrivenLottie
              controller={animations.amazingController}
              asset="static/lottie/excellent.json"
              width={answerWidth}
              height={answerHeight}
              fit="contain"
            />
          ) : (
            <DrivenLottie
              controller={animations.tryAgainController}
              asset="static/lottie/try_again.json"
              width={answerWidth}
              height={answerHeight}
              fit="contain"
            />
          )}
        </div>
      ) : (
        <div className="read-pic-column">
          <ZRText className="read-pic-word" textAlign="center" maxLines={1}>
            {item.word}
          </ZRText>
          <SpeakingButtons
            controller={controller}
            speakerController={animations.speakerController}
            recorderController={animations.recorderController}
            onSpeak={() => controller.playAudio()}
            speakLabel="播放单词"
          />
        </div>
      )}
    </LessonCardPage>
  );
}

export default LessonFormReadPicSpeakWordPage;
