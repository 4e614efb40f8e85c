/*
 * Shows a word with a row of pictures and passes the taps on those pictures to a controller. The
 * outer component builds that controller from the form's data and a set of callbacks, and the
 * inner screen is mounted once it exists. Picture taps, the auto-play toggle, the app going to the
 * background and both ways of going back are handed to the controller. Its value then flows back
 * through a subscription, which redraws the screen.
 */
import { useEffect } from 'react';
import { appLifecycle } from '@ruvero/platform';
import type { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useRoute, useWillPop, type BuildContext } from '../../../route/navigator';
import { AppRoutes } from '../../../route/routes-app';
import { DebounceGestureDetector } from '../../../widget/debounce-gesture-detector';
import { LottieWidget } from '../../../widget/lottie-widget';
import { ZRText } from '../../../widget/zr-text';
import {
  ChoiceCard,
  ChoicePicture,
  ChoiceRow,
  ChoosePictureScreen,
  WholeFileImage,
  celebrate,
  useStartAfterFirstFrame,
} from '../choose-picture/choose-picture-widgets';
import type { LessonFormPageProps } from '../lesson-form-registry';
import {
  LessonFormWatchWordChoosePicController,
  lessonFormWatchWordChoosePicValue,
  type LessonFormWatchWordChoosePicDeps,
} from './lesson-form-watch-word-choose-pic-controller';

type Item = LessonFormReadPicSelectWordEntity;

export interface LessonFormWatchWordChoosePicPageProps extends LessonFormPageProps<Item[]> {
  /** The form's dependencies; the app's own unless a test gives its fakes. */
  createDeps?: (context: BuildContext) => LessonFormWatchWordChoosePicDeps;
}

/**
 * Defined at module level so that its identity stays the same between renders. It is the default
 * for createDeps, which stands in the dependency list of the controller, where a new function on
 * each render would count as a change.
 */
const defaultDeps = (context: BuildContext): LessonFormWatchWordChoosePicDeps => ({
  celebrate: () => celebrate(context),
  // With no route in the context, closing does nothing.
  close: (result) => context.route?.close(result),
  askLeave: (onLeave, onStay) =>
    AppRoutes.toAlertPageWithContext(
      context,
      () => onLeave(),
      () => onStay(),
    ),
});

const arrowImages = {
  previous: 'static/images/lesson_word_left.png',
  next: 'static/images/lesson_word_right.png',
};

/** Watch the word and choose its picture (form "5"). */
function LessonFormWatchWordChoosePic({
  data,
  createDeps = defaultDeps,
}: LessonFormWatchWordChoosePicPageProps) {
  const route = useRoute();
  // The controller belongs to one combination of data, createDeps and route, so a caller should
  // keep data and createDeps stable while the form is open.
  const controller = usePageController(
    () =>
      new LessonFormWatchWordChoosePicController(
        lessonFormWatchWordChoosePicValue(data),
        createDeps({ navigator: route.navigator, route }),
      ),
    [data, createDeps, route],
  );
  if (!controller) return <div className="choose-picture" />;
  return <WatchWordScreen controller={controller} />;
}

/**
 * A component of its own because its hooks need an existing controller, and hooks may not come
 * after the early return above.
 */
function WatchWordScreen({ controller }: { controller: LessonFormWatchWordChoosePicController }) {
  // The cards below also ask the controller itself for badges and pulsing while rendering; this
  // subscription is what makes them ask again after a change.
  const value = useValueListenable(controller);
  useStartAfterFirstFrame(controller);
  useEffect(
    () =>
      appLifecycle.listen((state) => {
        // Any state other than 'paused' counts as a return, so appResumed can be called without a
        // pause before it.
        if (state === 'paused') controller.appPaused();
        else controller.appResumed();
      }),
    [controller],
  );
  // The system back action asks as the back button does; the page closes only through the question.
  useWillPop(() => {
    void controller.back();
    // Refuses this pop at once, without waiting for what back() comes to.
    return false;
  });

  // The card's index travels with the tap, while badge and pulsing are looked up by the item
  // itself. Tapping the second picture of the first card calls tapPicture(0, 1), and that picture
  // is labelled 图片2, because labels count from 1.
  const renderCard = (item: Item, itemIndex: number) => (
    <ChoiceCard>
      <div className="watch-word-row">
        <div className="watch-word-indicator" aria-hidden="true">
          {value.isPlaying ? (
            <LottieWidget asset="static/lottie/play_without_bg.json" width={28} height={24} fit="cover" />
          ) : (
            <img src="static/images/lesson_word_play_status.png" alt="" draggable={false} />
          )}
        </div>
        <ZRText className="watch-word-text">{item.word}</ZRText>
      </div>
      <ChoiceRow className="watch-word-pictures">
        {item.imageUrls.map((path, i) => (
          <div key={i} className="choice-cell">
            <div className="choice-square-area">
              <ChoicePicture
                badge={controller.badge(item, i)}
                pulsing={controller.isPulsing(item, i)}
                pulseUp={value.pulseUp}
                debounce={300}
                label={`图片${String(i + 1)}`}
                onTap={() => controller.tapPicture(itemIndex, i)}
              >
                <WholeFileImage path={path} />
              </ChoicePicture>
            </div>
          </div>
        ))}
      </ChoiceRow>
    </ChoiceCard>
  );

  // The toggle shows what a tap will do, not the present state: while auto-play is on it has the
  // pause picture and the text for stopping.
  return (
    <ChoosePictureScreen
      controller={controller}
      testId="watch-word-choose-pic"
      onBack={() => void controller.back()}
      arrowImages={arrowImages}
      topRight={
        <div className="choose-picture-toggle">
          <DebounceGestureDetector interval={300} onTap={() => controller.toggleAutoPlay()}>
            <img
              src={
                value.autoPlay
                  ? 'static/images/lesson_listen_pause.png'
                  : 'static/images/lesson_listen_play.png'
              }
              alt={value.autoPlay ? '停止自动播放' : '自动播放'}
              draggable={false}
            />
          </DebounceGestureDetector>
        </div>
      }
      renderCard={renderCard}
    />
  );
}

export default LessonFormWatchWordChoosePic;
