/*
 * Shows a course's words as turning cards and wires taps to a controller that holds all the state.
 * The outer component creates the controller and starts it once mounted; the inner one subscribes
 * to its value and draws from it. Taps on the menu, arrows and speaker call controller methods,
 * which replace the value and so bring the next render. Page turns take a second path: the
 * controller drives the flip view directly through the `flipController` they share.
 */
import { useEffect, useRef } from 'react';
import { HorizontalFlipPageTurn } from '@ruvero/fendle-page-turn';
import type { LessonFormWordCardEntity } from '../../../model/lesson-form-word-card-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useBuildContext, type BuildContext } from '../../../route/navigator';
import { getTextWidth } from '../../../utils/get-text-width';
import { DebounceGestureDetector } from '../../../widget/debounce-gesture-detector';
import { LottieWidget } from '../../../widget/lottie-widget';
import { ZRImage } from '../../../widget/zr-image';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import { ZRText } from '../../../widget/zr-text';
import { LessonBackButton } from '../../lesson/widget/lesson-back-button';
import { LessonBookPanel } from '../../lesson/widget/lesson-book-panel';
import { LessonPageArrow } from '../../lesson/widget/lesson-page-arrows';
import { CourseNameMarquee } from '../course-name-marquee';
import {
  LessonWordLibraryPageController,
  unitNameText,
  type LessonWordLibraryDeps,
} from './lesson-word-library-page-controller';
import { lessonWordLibraryDeps } from './lesson-word-library-services';
import { useLayoutSize } from './use-layout-size';
import '../course.css';
import './word-library.css';

/** 150 or wider (measured as the app measures text), the unit name scrolls on its plate. */
export function needsUnitNameMarquee(text: string): boolean {
  // The bound is inclusive: a width of 150 scrolls, 149.9 stays still.
  return getTextWidth(text).width >= 150;
}

/**
 * The controller takes its units from the model's `list`, and the first object in it becomes the
 * current unit. If `list` is not an array there are no units, so no words are requested and the
 * panel stays empty.
 */
export interface LessonWordLibraryPageProps {
  /** The lesson path's word-library states, with "course_id" and "course_name" added. */
  model: Readonly<Record<string, unknown>>;
  /** The screen's I/O; the app's services unless a test gives its own. */
  createDeps?: (context: BuildContext) => LessonWordLibraryDeps;
}

/** The word library: one unit's words as cards turned with the side arrows; the menu changes the unit. */
export default function LessonWordLibraryPage({
  model,
  createDeps = lessonWordLibraryDeps,
}: LessonWordLibraryPageProps) {
  const context = useBuildContext();
  // The list names all three values the factory reads, so a controller is tied to the model,
  // context and services it was built from.
  const controller = usePageController(
    () => new LessonWordLibraryPageController(model, createDeps(context)),
    [model, context, createDeps],
  );
  useEffect(() => {
    if (!controller) return;
    // After the first frame, as the screen is shown.
    const start = setTimeout(() => controller.start(), 0);
    // Clearing the timer keeps a controller that was replaced or unmounted before its first tick
    // from starting, which would play the welcome and request words for a screen no longer shown.
    return () => clearTimeout(start);
  }, [controller]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Subscribing needs a controller, hence the separate body component.
  if (!controller) return <div className="word-library" />;
  return <WordLibraryBody controller={controller} />;
}

function WordLibraryBody({ controller }: { controller: LessonWordLibraryPageController }) {
  // This subscription also keeps the arrows right: `hasNext` and `hasPrevious` are plain getters
  // over the same value, read again on each render.
  const value = useValueListenable(controller);
  const { route } = useBuildContext();
  const contentRef = useRef<HTMLDivElement>(null);
  // The flip view needs a measured size, so no cards are drawn while the width is 0. The measured
  // div is rendered regardless, otherwise there would be nothing to measure.
  const size = useLayoutSize(contentRef);
  const cards = value.wordCards;
  // `listVersion` is the flip view's key, so each non-empty list mounts a new view, even when the
  // same unit is chosen again. On the second of five cards the index is 1: the counter reads "2/5"
  // and both arrows show. With an empty list the index is -1, so both arrows are hidden.
  return (
    <div className="word-library" data-testid="word-library">
      <img
        className="word-library-bg"
        src="static/images/lesson_word_libraray_bg.png"
        alt=""
        draggable={false}
      />
      <LessonBackButton onPressed={() => route?.close()} />
      <div className="word-library-title">
        <div
          className="lesson-name-plate"
          style={{ backgroundImage: 'url(static/images/lesson_list_course_name.png)' }}
        >
          <div className="lesson-name-box" data-testid="word-library-unit">
            <CourseNameMarquee text={unitNameText(value.currentUnit)} needsScroll={needsUnitNameMarquee} />
          </div>
        </div>
      </div>
      <DebounceGestureDetector
        interval={300}
        className="word-library-menu"
        onTap={() => void controller.changeUnit()}
      >
        <img
          src="static/images/lesson_word_menu_bg.png"
          alt="单元"
          width={44}
          height={44}
          draggable={false}
        />
      </DebounceGestureDetector>
      <div className="word-library-panel">
        <LessonBookPanel widthPercent={100} heightPercent={100}>
          <div ref={contentRef} className="word-library-cards">
            {cards.length > 0 && size.width > 0 ? (
              <HorizontalFlipPageTurn
                key={value.listVersion}
                size={size}
                controller={controller.flipController}
              >
                {cards.map((card, i) => (
                  <WordCardPage
                    key={i}
                    card={card}
                    playing={value.isPlaying}
                    onSpeak={() => controller.speak(card)}
                  />
                ))}
              </HorizontalFlipPageTurn>
            ) : null}
          </div>
          <div className="lesson-book-panel-tag" role="group" aria-label="页码" data-testid="word-library-counter">
            {value.counter}
          </div>
        </LessonBookPanel>
      </div>
      <LessonPageArrow
        side="previous"
        kind="debounce"
        visible={controller.hasPrevious}
        onPressed={() => controller.previous()}
      />
      <LessonPageArrow
        side="next"
        kind="debounce"
        visible={controller.hasNext}
        onPressed={() => controller.next()}
      />
    </div>
  );
}

/**
 * One word card: picture, English, Chinese and a speaker button. Missing texts are drawn as empty
 * strings.
 */
function WordCardPage({
  card,
  playing,
  onSpeak,
}: {
  card: LessonFormWordCardEntity;
  /**
   * One flag for the whole screen, not per card: it follows the shared player, so the speaker also
   * animates during the welcome.
   */
  playing: boolean;
  /**
   * Ends in the controller's `playCard`, which does nothing for a card without an `audioUrl`.
   */
  onSpeak: () => void;
}) {
  return (
    <div className="word-card" data-testid="word-card">
      <ZrNinePatchImage asset="static/images/lesson_content_fg.png" insets={insetsAll(40)} />
      <div className="word-card-picture">{ZRImage.network(card.imageUrl, { fit: 'contain' })}</div>
      <div className="word-card-words">
        <ZRText className="word-card-english" maxLines={1} overflow="ellipsis">
          {card.english ?? ''}
        </ZRText>
        <ZRText className="word-card-chinese" maxLines={1} overflow="ellipsis">
          {card.chinese ?? ''}
        </ZRText>
        <DebounceGestureDetector interval={300} className="word-card-speaker" label="播放" onTap={onSpeak}>
          {playing ? (
            <LottieWidget asset="static/lottie/word_play.json" width={64} height={64} fit="cover" />
          ) : (
            <img src="static/images/lesson_speaker.png" alt="播放" width={64} height={64} draggable={false} />
          )}
        </DebounceGestureDetector>
      </div>
    </div>
  );
}
