import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fileStore } from '@ruvero/platform';
import { SliderPageTurn } from '@ruvero/fendle-page-turn';
import { useValueListenable } from '../../../provider/change-notifier';
import { DebounceGestureDetector } from '../../../widget/debounce-gesture-detector';
import { useElementSize } from '../../../widget/use-element-size';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import { LessonBackButton } from '../widget/lesson-back-button';
import { LessonBookPanel } from '../widget/lesson-book-panel';
import { LessonPageArrow } from '../widget/lesson-page-arrows';
import type { ChoiceBadge, ChoosePictureController } from './choose-picture-controller';
import type { BuildContext } from '../../../route/navigator';
import { showPraise } from '../../../widget/lottie-dialog';
import { kPraiseAsset } from './choose-picture-controller';
import './choose-picture.css';

/** The praise both forms show; completes once it has closed itself. */
export function celebrate(context: BuildContext): Promise<unknown> {
  return showPraise(context, { asset: kPraiseAsset, width: 237, height: 237, delay: 1000 });
}

/** The form's start step runs after the page's first frame. */
export function useStartAfterFirstFrame(controller: { start(): void }): void {
  useEffect(() => {
    const start = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(start);
  }, [controller]);
}

const badgeImage: Record<ChoiceBadge, string> = {
  right: 'static/images/lesson_choose_right.png',
  error: 'static/images/lesson_choose_error.png',
  none: 'static/images/lesson_choose_none.png',
};

export interface ChoosePictureScreenProps<I> {
  controller: ChoosePictureController<I>;
  testId: string;
  onBack: () => void;
  /** The arrows' pictures, when not the default ones. */
  arrowImages?: { previous: string; next: string };
  /** The watch form's auto-play toggle. */
  topRight?: ReactNode;
  renderCard: (item: I, index: number) => ReactNode;
}

/**
 * The screen both forms share: the background, the back button, the book panel with its page tag
 * and the card pager, and the arrows.
 */
export function ChoosePictureScreen<I>({
  controller,
  testId,
  onBack,
  arrowImages,
  topRight,
  renderCard,
}: ChoosePictureScreenProps<I>) {
  const value = useValueListenable(controller);
  const pagerRef = useRef<HTMLDivElement>(null);
  const pager = useElementSize(pagerRef);
  return (
    <div className="choose-picture" data-testid={testId}>
      <img
        className="choose-picture-bg"
        src="static/images/lesson_word_libraray_bg.png"
        alt=""
        draggable={false}
      />
      <div className="choose-picture-safe">
        {topRight}
        <LessonBookPanel counter={{ position: value.shownIndex + 1, count: controller.count }}>
          <div ref={pagerRef} className="choose-picture-pager">
            <SliderPageTurn size={pager} controller={controller.sliderController}>
              {value.items.map((item, i) => (
                <div key={i} className="choose-picture-page" data-card={i}>
                  {renderCard(item, i)}
                </div>
              ))}
            </SliderPageTurn>
          </div>
        </LessonBookPanel>
      </div>
      {/* Placed by the insets themselves, as on every lesson screen: not inside the safe area. */}
      <LessonBackButton onPressed={onBack} />
      <LessonPageArrow
        side="previous"
        kind="debounce"
        visible={controller.canGoPrevious}
        image={arrowImages?.previous}
        onPressed={() => controller.previous()}
      />
      <LessonPageArrow
        side="next"
        kind="debounce"
        visible={controller.canGoNext}
        image={arrowImages?.next}
        onPressed={() => controller.next()}
      />
    </div>
  );
}

/** A card: the stretchable card picture and its content area. */
export function ChoiceCard({ children }: { children: ReactNode }) {
  return (
    <div className="choice-card">
      <ZrNinePatchImage
        asset="static/images/lesson_listen_choose_fg.png"
        insets={insetsAll(40)}
        className="choice-card-bg"
      />
      <div className="choice-card-content">{children}</div>
    </div>
  );
}

export interface ChoicePictureProps {
  badge: ChoiceBadge;
  pulsing: boolean;
  pulseUp: boolean;
  /** The picture's own debounce, in milliseconds. */
  debounce: number;
  /** The listen form's detector takes taps on the badge too; the watch form's only on the picture. */
  badgeTaps?: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}

/**
 * One tappable picture: a white rounded box with a thin border holding the picture, its badge at
 * the bottom right; the chosen one grows to 1.1 and back while it pulses.
 */
export function ChoicePicture({
  badge,
  pulsing,
  pulseUp,
  debounce,
  badgeTaps = false,
  label,
  onTap,
  children,
}: ChoicePictureProps) {
  const box = <div className="choice-picture-box">{children}</div>;
  const badgeView = <img className="choice-picture-badge" src={badgeImage[badge]} alt="" draggable={false} />;
  return (
    <div
      className="choice-picture"
      data-badge={badge}
      data-pulsing={pulsing ? 'true' : undefined}
      style={{ transform: pulsing && pulseUp ? 'scale(1.1)' : 'scale(1)' }}
    >
      {badgeTaps ? (
        <DebounceGestureDetector
          interval={debounce}
          onTap={onTap}
          label={label}
          className="choice-picture-tap"
        >
          {box}
          {badgeView}
        </DebounceGestureDetector>
      ) : (
        <>
          <DebounceGestureDetector
            interval={debounce}
            onTap={onTap}
            label={label}
            className="choice-picture-tap"
          >
            {box}
          </DebounceGestureDetector>
          {badgeView}
        </>
      )}
    </div>
  );
}

/** A row of cells, one equal slice per picture. */
export function ChoiceRow({ className, children }: { className: string; children: ReactNode }) {
  return <div className={`choice-row ${className}`}>{children}</div>;
}

/** A local picture shown whole, never enlarged, and without a placeholder. */
export function WholeFileImage({ path }: { path: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let alive = true;
    fileStore()
      .toPlayableUrl(path)
      .then((url) => alive && setSrc(url))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [path]);
  return src ? <img className="choice-picture-whole" src={src} alt="" draggable={false} /> : null;
}
