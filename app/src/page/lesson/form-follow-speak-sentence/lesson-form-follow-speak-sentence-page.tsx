/*
 * Draws the read-along lesson as two stacked views, the article with its turning cover and the
 * sentence pages, and shows one of them according to followSpeak. The outer component creates the
 * controller and provides it; the body subscribes to its value, so a state change redraws the
 * views, and their buttons call back into the controller. The body also owns the animation and
 * scroll controllers, which it hands to the lesson controller shortly after mounting and before
 * starting it. App lifecycle changes and the leave question pause the form, and resume it only if
 * they were what paused it.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { appLifecycle } from '@ruvero/platform';
import { SliderPageTurn, SliderPageTurnController } from '@ruvero/fendle-page-turn';
import {
  BoxConstraints,
  FendleCupertinoSlider,
  FendleCupertinoSliderConfigure,
} from '@ruvero/fendle-cupertino-slider';
import {
  LessonFormFollowSpeakSentenceEntity,
  type LessonFormFollowSpeakSentenceSentence,
} from '../../../model/lesson-form-follow-speak-sentence-entity';
import { useListenable, useValueListenable } from '../../../provider/change-notifier';
import { MultiProvider, useRead } from '../../../provider/provider';
import { usePageController } from '../../../provider/page-controller';
import { useBuildContext, useRoute, useWillPop } from '../../../route/navigator';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { ZrButton, ZrCupertinoButton } from '../../../widget/zr-button';
import { ZRImage } from '../../../widget/zr-image';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import { ZRText } from '../../../widget/zr-text';
import { AnimationController } from '../lesson-animation-controller';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
  type LrcScrollController,
} from './lesson-form-follow-speak-sentence-page-controller';
import { LessonBackButton } from '../widget/lesson-back-button';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import { LessonPageArrow } from '../widget/lesson-page-arrows';
import { useElementSize } from '../../../widget/use-element-size';
import { DrivenLottie } from '../widget/driven-lottie';
import { SpeakingButtons } from '../speaking/speaking-buttons';
import './lesson-form-follow-speak-sentence-page.css';

const kLeaveQuestion = '您还没有完成该环节学习，确认离开吗？';
const kCard = 'static/images/lesson_form10_content_bg.png';

/** The article's progress as 0..1 in whole milliseconds; an unknown or zero length shows 0. */
export function articleProgress(position: number, duration: number): number {
  // Position 2500.7 of 10000 gives 2500 / 10000 = 0.25. A length below one millisecond truncates
  // to 0 and takes the guard below.
  const d = Math.trunc(duration);
  // Written as a negated comparison so that NaN, which fails every comparison, shows 0 as well.
  if (!(d > 0)) return 0;
  // The clamp holds the bar at 1 if the player reports a position slightly past the length.
  return Math.max(0, Math.min(1, Math.trunc(position) / d));
}

export interface LessonFormFollowSpeakSentencePageProps extends LessonFormPageProps<LessonFormFollowSpeakSentenceEntity> {
  /** The form's controller; the app's own unless a test gives one with its fakes. */
  createController?: (
    entity: LessonFormFollowSpeakSentenceEntity,
  ) => LessonFormFollowSpeakSentencePageController;
}

/**
 * Defined once at module level, because it is a dependency of the page controller: a default
 * created during rendering would be a different function each time.
 */
const defaultController = (entity: LessonFormFollowSpeakSentenceEntity) =>
  new LessonFormFollowSpeakSentencePageController(new LessonFormFollowSpeakSentencePageValue(entity));

/** The follow-and-speak form (code "10"): the story with its read-along, then sentence by sentence. */
/** The play/pause button fills its 44 × 44 box and centres its picture. */
const kPlayTapArea: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
};

function LessonFormFollowSpeakSentencePage({
  data: entity,
  createController = defaultController,
}: LessonFormFollowSpeakSentencePageProps) {
  // The controller belongs to this entity and this createController, so a caller that passes its
  // own function should pass the same one on each render.
  const controller = usePageController(() => createController(entity), [entity, createController]);
  // The body reads the controller from the provider and cannot work without it, so an empty frame
  // stands in until there is one.
  if (!controller) return <div className="follow-speak" />;
  return (
    <MultiProvider values={[controller]}>
      <LessonFormFollowSpeakSentencePageBody />
    </MultiProvider>
  );
}

/**
 * Created once by the body and shared: the lesson controller drives them, while the cover, the
 * praise and the speaking buttons draw from them.
 */
interface Animations {
  speakerController: AnimationController;
  recorderController: AnimationController;
  coverRotationController: AnimationController;
  finishAnimationController: AnimationController;
}

function LessonFormFollowSpeakSentencePageBody() {
  const controller = useRead(LessonFormFollowSpeakSentencePageController);
  // This subscription is what redraws the body and, through it, ArticleView, which has no
  // subscription of its own.
  const value = useValueListenable(controller);
  const context = useBuildContext();
  const route = useRoute();
  const screenRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const lrcListRef = useRef<HTMLDivElement>(null);
  const screen = useElementSize(screenRef);
  const frame = useElementSize(frameRef);
  // This and the next two states use an initialiser function and no setter, so the objects keep
  // their identity for the life of the component and the effect below does not rerun because of
  // them.
  const [pageTurnController] = useState(() => new SliderPageTurnController());
  const [lrcScrollController] = useState<LrcScrollController>(() => ({
    scrollToIndex(index) {
      // The ref is read at call time, so this object can be created before the list is in the
      // document. A missing list or line, as when the text could not be read, makes the call do
      // nothing.
      const list = lrcListRef.current;
      const line = list?.querySelector<HTMLElement>(`[data-line="${String(index)}"]`);
      if (!list || !line) return;
      // Puts the line's middle at the list's middle: a line at 500 with height 40 in a list 300
      // high gives 500 - 150 + 20 = 370, and 370 + 150 is the line's middle, 520.
      const top = line.offsetTop - list.clientHeight / 2 + line.offsetHeight / 2;
      // Lines near the top give a negative result, which becomes 0. The optional call allows for
      // environments whose elements have no scrollTo.
      list.scrollTo?.({ top: Math.max(0, top), behavior: 'smooth' });
    },
  }));
  const [animations] = useState<Animations>(() => ({
    speakerController: new AnimationController({ value: 1 }),
    recorderController: new AnimationController({ value: 1 }),
    coverRotationController: new AnimationController(),
    finishAnimationController: new AnimationController(),
  }));
  // True when the app going to the background paused the form, as opposed to the user. It is a ref
  // because changing it needs no redraw.
  const pausedByLifecycle = useRef(false);

  useEffect(() => {
    let found: LessonFormFollowSpeakSentencePageController | undefined;
    // Deferred so that an effect cleaned up straight away, as React's strict mode does in
    // development, cancels the timer and never starts the audio. In that case found stays
    // undefined and the cleanup has nothing to remove.
    const start = setTimeout(() => {
      found = controller;
      controller.addSpeakerController(animations.speakerController);
      controller.addRecorderController(animations.recorderController);
      controller.addCoverRotationController(animations.coverRotationController);
      controller.addLrcController(lrcScrollController);
      controller.addFinishAnimationController(animations.finishAnimationController);
      // Last on purpose: the stages it sets off use the objects added above.
      controller.start();
    }, 0);
    const stopObserving = appLifecycle.listen((state) => {
      const v = controller.value;
      if (state === 'paused') {
        if (v.followSpeak) {
          // In sentence mode playback and recording are ended, not paused, and nothing restarts on
          // return; the learner presses a button again.
          controller.stop();
          return;
        }
        // An article the user had already paused gives false here, so coming back to the app
        // leaves it paused.
        pausedByLifecycle.current = !v.isPausePlayArticle;
        if (pausedByLifecycle.current) controller.pausePlayArticle();
      } else if (!v.followSpeak && pausedByLifecycle.current) {
        controller.resumePlayArticle();
      }
    });
    return () => {
      clearTimeout(start);
      if (found) {
        found.removeSpeakerController();
        found.removeRecorderController();
        found.removeCoverRotationController();
        found.removeLrcController();
        found.removeFinishAnimationController();
      }
      // These objects outlive the effect, so an animation still running has to be stopped here or
      // it would go on after the page is gone.
      animations.speakerController.stop();
      animations.recorderController.stop();
      animations.coverRotationController.stop();
      animations.finishAnimationController.stop();
      stopObserving();
    };
  }, [controller, animations, lrcScrollController]);

  /** The leave question; true means leave. Outside sentence mode it pauses the form while open. */
  const showBackTipAlertDialog = async (): Promise<boolean> => {
    const v = controller.value;
    // Decided before pausing, because the pause itself sets isPausePlayArticle. If the form was
    // already paused, neither the pause nor the later resume happens.
    const pausedHere = !v.followSpeak && !v.isPausePlayArticle;
    if (pausedHere) controller.pausePlayArticle();
    const leave = await showLeaveQuestion(context, kLeaveQuestion);
    // Resumed only when the learner stays; on leaving, the form remains paused while the page
    // closes.
    if (!leave && pausedHere) controller.resumePlayArticle();
    return leave;
  };

  useWillPop(() => {
    const v = controller.value;
    // Refused during the countdown, and while finishing so the completion is not lost.
    if (!v.canBack || v.studyFinish) return false;
    // The promise's answer decides: true lets the page go, false keeps it.
    return showBackTipAlertDialog();
  });

  // The on-screen back button asks the same question but closes the route itself. It is disabled
  // during the countdown, matching the refusal above.
  const back = () => {
    void showBackTipAlertDialog().then((leave) => {
      if (leave) route.close();
    });
  };

  const count = value.entity.sentencesList.length;
  const next = () => {
    // On the last sentence the arrow finishes the lesson instead of turning: with 5 sentences that
    // is pageIndex 4, since 4 + 1 = 5.
    if (value.pageIndex + 1 === count) {
      void controller.finish(context);
      return;
    }
    // The turning pages and the controller's pageIndex are separate states, so both have to move
    // together; otherwise the audio would belong to a different sentence than the one shown.
    pageTurnController.animToRightWidget();
    controller.nextSentence();
  };
  const previous = () => {
    // The arrow for this is hidden on the first sentence, so the pages do not turn back while the
    // controller ignores an index of -1.
    pageTurnController.animToLeftWidget();
    controller.previousSentence();
  };

  // Both views and the praise stay mounted and are only hidden, so the line list keeps its ref and
  // the praise animation is in place before finish() runs it. The praise is 136 smaller than the
  // screen each way, 676 wide on a screen of 812, and 0 until the screen has been measured. Once
  // studyFinish is set, pointer input is off for the whole page. The replay button in the
  // countdown calls playArticle(), which first ends the countdown it belongs to.
  return (
    <div
      ref={screenRef}
      className="follow-speak"
      data-testid="follow-speak"
      style={value.studyFinish ? { pointerEvents: 'none' } : undefined}
    >
      <img className="follow-speak-bg" src="static/images/lesson_form10_bg.png" alt="" draggable={false} />
      <LessonBackButton onPressed={back} disabled={!value.canBack} />
      <div className="follow-speak-safe">
        <div ref={frameRef} className="follow-speak-frame">
          <div className="follow-speak-view" hidden={value.followSpeak} data-testid="follow-speak-article">
            <ArticleView
              controller={controller}
              animations={animations}
              lrcListRef={lrcListRef}
              frame={frame}
            />
          </div>
          <div className="follow-speak-view" hidden={!value.followSpeak} data-testid="follow-speak-sentences">
            <SliderPageTurn size={frame} controller={pageTurnController}>
              {value.entity.sentencesList.map((s, i) => (
                <SentencePage key={i} sentence={s} controller={controller} animations={animations} />
              ))}
            </SliderPageTurn>
            <div className="follow-speak-tag" role="group" aria-label="页码">
              {value.pageIndex + 1}/{count}
            </div>
          </div>
        </div>
      </div>
      <LessonPageArrow
        side="previous"
        visible={value.followSpeak && value.pageIndex !== 0}
        onPressed={previous}
      />
      <LessonPageArrow
        side="next"
        visible={value.followSpeak && value.progress !== value.pageIndex}
        onPressed={next}
      />
      {value.tipFollowSpeak ? (
        <div className="follow-speak-countdown" role="dialog" aria-label="倒计时">
          <ZRText style={{ color: '#fff', fontSize: 20, fontWeight: 600 }}>
            {value.tipFollowSpeakMessage}
          </ZRText>
          <ZrCupertinoButton onPressed={() => controller.playArticle()} className="follow-speak-replay">
            <span>重新播放</span>
          </ZrCupertinoButton>
        </div>
      ) : null}
      <div className="follow-speak-praise" hidden={!value.studyFinish} data-testid="follow-speak-praise">
        <DrivenLottie
          controller={animations.finishAnimationController}
          asset="static/lottie/excellent.json"
          width={Math.max(0, screen.width - 136)}
          height={Math.max(0, screen.height - 136)}
          fit="contain"
        />
      </div>
    </div>
  );
}

/** The turning cover: each 30-second pass turns it through π whole turns, then starts at 0 again. */
function CoverDisc({ rotation }: { rotation: AnimationController }) {
  // Listening here and not in the body keeps the redraw for each animation step to this one image.
  // At value 0.5 the cover stands at about 1.571 turns.
  useListenable(rotation);
  return (
    <img
      className="follow-speak-cover"
      src="static/images/lesson_form10_player_cover.png"
      alt=""
      draggable={false}
      style={{ transform: `rotate(${String(rotation.value * Math.PI)}turn)` }}
    />
  );
}

/**
 * The arguments are positional, so their order matters. Only the width varies; the first colour is
 * the same orange as the highlighted line of the text.
 */
const sliderConfigure = (width: number) =>
  new FendleCupertinoSliderConfigure(
    BoxConstraints.tightFor(width, 12),
    false,
    3,
    6,
    0xfff3981c,
    0x1a000000,
    3,
    () => null,
  );

/**
 * Lays out the article: player picture, play button and progress bar on the left, text lines on
 * the right. It reads controller.value while rendering without subscribing, so it depends on the
 * body rendering it again after each change; memoising it would leave it showing old state,
 * because the controller prop stays the same object.
 */
function ArticleView({
  controller,
  animations,
  lrcListRef,
  frame,
}: {
  controller: LessonFormFollowSpeakSentencePageController;
  animations: Animations;
  lrcListRef: RefObject<HTMLDivElement | null>;
  frame: { width: number; height: number };
}) {
  const v = controller.value;
  // The welcome also sets isPlayingAudio, so it is excluded here: during the welcome the button
  // shows the play picture, and pressing it skips to the article.
  const playing = v.isPlayingAudio && !v.isPlayingWelcome;
  const onPlay = () => {
    if (v.isPlayingWelcome) {
      // The welcome is stopped first, because its process would otherwise go on to start the
      // article itself when it ends.
      controller.stopStartProcess();
      controller.playArticle();
    } else if (v.isPlayingAudio) controller.pausePlayArticle();
    else controller.resumePlayArticle();
  };
  // Half the frame less 71 and 29: a frame 800 wide gives 400 - 100 = 300. Before the frame is
  // measured the result would be negative, hence the 0.
  const barWidth = Math.max(0, frame.width / 2 - 71 - 29);
  // The player picture keeps 97 : 90 inside its box.
  const boxWidth = ((frame.width / 2) * 97) / 150;
  const boxHeight = (frame.height * 90) / 155;
  // The smaller of the width limit and the width that the height limit allows. For a frame of 800
  // × 300 the box is about 258.7 × 174.2; the height allows 174.2 · 97 / 90 ≈ 187.7, so the
  // picture is 187.7 wide and 174.2 high and fits both ways.
  const playerWidth = Math.min(boxWidth, (boxHeight * 97) / 90);
  // The data-line attribute has to stay the line's index in lrcLineModels, because scrollToIndex()
  // looks lines up by it. While the lines are absent the right half is simply empty.
  return (
    <>
      <ZrNinePatchImage asset={kCard} insets={insetsAll(100)} className="follow-speak-card" />
      <div className="follow-speak-half follow-speak-left">
        <div className="follow-speak-player-box">
          <div
            className="follow-speak-player"
            style={{ width: playerWidth, height: (playerWidth * 90) / 97 }}
          >
            <img src="static/images/lesson_form10_content_fg.png" alt="" draggable={false} />
            <div className="follow-speak-cover-box">
              <CoverDisc rotation={animations.coverRotationController} />
            </div>
          </div>
        </div>
        <div className="follow-speak-play">
          <ZrButton onPressed={onPlay} aria-label={playing ? '暂停' : '播放'} style={kPlayTapArea}>
            <img
              src={
                playing
                  ? 'static/images/lesson_pause_audio_transparent.png'
                  : 'static/images/lesson_play_audio_transparent.png'
              }
              alt=""
              width={24}
              height={24}
              draggable={false}
            />
          </ZrButton>
        </div>
        <div
          className="follow-speak-bar"
          role="progressbar"
          aria-label="播放进度"
          aria-valuenow={articleProgress(v.playerPosition, v.playerDuration)}
        >
          <FendleCupertinoSlider
            value={articleProgress(v.playerPosition, v.playerDuration)}
            configure={sliderConfigure(barWidth)}
          />
        </div>
      </div>
      <div className="follow-speak-half follow-speak-right">
        <div className="follow-speak-lines" ref={lrcListRef} data-testid="follow-speak-lines">
          {(v.lrcLineModels ?? []).map((line, i) => (
            <div
              key={i}
              data-line={i}
              className="follow-speak-line"
              aria-current={i === v.highlightLrcLineIndex ? 'true' : undefined}
              style={{ color: i === v.highlightLrcLineIndex ? '#F3981C' : '#333333' }}
            >
              {line.content}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/** One sentence: its picture and text with the speaker, record and playback buttons. */
function SentencePage({
  sentence,
  controller,
  animations,
}: {
  sentence: LessonFormFollowSpeakSentenceSentence;
  controller: LessonFormFollowSpeakSentencePageController;
  animations: Animations;
}) {
  // The speaker button plays the sentence at the controller's pageIndex, not the sentence given
  // here; the two agree because turning a page moves both. The pages share one pair of speaker and
  // recorder animations for the same reason: a single sentence is active at a time.
  return (
    <div className="follow-speak-sentence">
      <ZrNinePatchImage asset={kCard} insets={insetsAll(100)} className="follow-speak-card" />
      <div className="follow-speak-picture">{ZRImage.file(sentence.sentenceImageUrl, 'contain')}</div>
      <div className="follow-speak-sentence-right">
        <div className="follow-speak-text">
          <span className="follow-speak-dot" />
          <span className="follow-speak-words">{sentence.sentence}</span>
        </div>
        <SpeakingButtons
          className="follow-speak-buttons"
          controller={controller}
          speakerController={animations.speakerController}
          recorderController={animations.recorderController}
          onSpeak={() => controller.playSentenceAudio()}
          speakLabel="播放句子"
        />
      </div>
    </div>
  );
}

export default LessonFormFollowSpeakSentencePage;
