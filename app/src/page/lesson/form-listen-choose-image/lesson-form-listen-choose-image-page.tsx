/*
 * Draws the page where a child hears a word and taps one of several captioned pictures. The outer
 * component builds the controller from the form's data and dependencies and shows an empty frame
 * until there is one; the inner component subscribes to it and renders the cards. Taps, the
 * speaker and the back button go to the controller, and their effect comes back through its value
 * as badges, the pulse and the card shown. The components keep no state of their own.
 */
import type { LessonFormListenWordSelectPicEntity } from '../../../model/lesson-form-listen-word-select-pic-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useRoute, useWillPop, type BuildContext } from '../../../route/navigator';
import { LottieWidget } from '../../../widget/lottie-widget';
import { ZrButton } from '../../../widget/zr-button';
import { ZRImage } from '../../../widget/zr-image';
import { ZRText } from '../../../widget/zr-text';
import { kLeaveQuestion } from '../choose-picture/choose-picture-controller';
import {
  ChoiceCard,
  ChoicePicture,
  ChoiceRow,
  ChoosePictureScreen,
  celebrate,
  useStartAfterFirstFrame,
} from '../choose-picture/choose-picture-widgets';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import {
  LessonFormListenChooseImageController,
  lessonFormListenChooseImageValue,
  type LessonFormListenChooseImageDeps,
} from './lesson-form-listen-choose-image-controller';

type Item = LessonFormListenWordSelectPicEntity;

export interface LessonFormListenChooseImagePageProps extends LessonFormPageProps<Item[]> {
  /** The form's dependencies; the app's own unless a test gives its fakes. */
  createDeps?: (context: BuildContext) => LessonFormListenChooseImageDeps;
}

/**
 * Defined outside the component so that it is the same function on each render: `createDeps` is
 * among the dependencies the controller is built from.
 */
const defaultDeps = (context: BuildContext): LessonFormListenChooseImageDeps => ({
  celebrate: () => celebrate(context),
  // Without a route in the context the call does nothing.
  close: (result) => context.route?.close(result),
  askLeave: () => showLeaveQuestion(context, kLeaveQuestion),
});

/** Listen and choose a picture (form "6"). */
function LessonFormListenChooseImage({
  data,
  createDeps = defaultDeps,
}: LessonFormListenChooseImagePageProps) {
  const route = useRoute();
  const controller = usePageController(
    () =>
      new LessonFormListenChooseImageController(
        lessonFormListenChooseImageValue(data),
        createDeps({ navigator: route.navigator, route }),
      ),
    [data, createDeps, route],
  );
  // The hooks that need a controller live in `ListenChooseScreen`, because hooks may not follow an
  // early return like this one.
  if (!controller) return <div className="choose-picture" />;
  return <ListenChooseScreen controller={controller} />;
}

function ListenChooseScreen({ controller }: { controller: LessonFormListenChooseImageController }) {
  // This subscription brings the redraw. `badge` and `isPulsing` are plain reads of the controller
  // and would go stale on screen without it.
  const value = useValueListenable(controller);
  useStartAfterFirstFrame(controller);
  // Asks no question, unlike the on-screen button, which goes through `controller.back()`.
  useWillPop(() => controller.allowsSystemBack());

  // Both indexes count from 0, as `tapPicture` expects; only the fallback label counts from 1, so
  // an uncaptioned first picture reads "图片1". A card without a picture list still gets its
  // speaker.
  const renderCard = (item: Item, itemIndex: number) => {
    const pictures = item.imagesList ?? [];
    return (
      <ChoiceCard>
        <ChoiceRow className="listen-choose-row">
          {pictures.map((picture, i) => (
            <div key={i} className="choice-cell">
              <div className="choice-square-area">
                <ChoicePicture
                  badge={controller.badge(item, i)}
                  pulsing={controller.isPulsing(item, i)}
                  pulseUp={value.pulseUp}
                  debounce={700}
                  badgeTaps
                  label={picture.word ?? `图片${String(i + 1)}`}
                  onTap={() => controller.tapPicture(itemIndex, i)}
                >
                  {ZRImage.file(picture.imageUrl, 'cover')}
                </ChoicePicture>
              </div>
              <div className="choice-caption">
                <ZRText maxLines={1}>{picture.word}</ZRText>
              </div>
            </div>
          ))}
        </ChoiceRow>
        <div className="listen-choose-speaker">
          <ZrButton onPressed={() => controller.playWord(item)} aria-label="播放单词">
            {value.isPlaying ? (
              <LottieWidget asset="static/lottie/word_play.json" width={64} height={64} fit="cover" />
            ) : (
              <img src="static/images/lesson_speaker.png" alt="" width={64} height={64} draggable={false} />
            )}
          </ZrButton>
        </div>
      </ChoiceCard>
    );
  };

  return (
    <ChoosePictureScreen
      controller={controller}
      testId="listen-choose-image"
      onBack={() => void controller.back()}
      renderCard={renderCard}
    />
  );
}

export default LessonFormListenChooseImage;
