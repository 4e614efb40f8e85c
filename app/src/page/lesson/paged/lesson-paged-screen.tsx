import { useEffect, type ReactNode } from 'react';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useBuildContext, useRoute } from '../../../route/navigator';
import { showPraise } from '../../../widget/lottie-dialog';
import { LessonBackButton } from '../widget/lesson-back-button';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import { LessonPageArrow } from '../widget/lesson-page-arrows';
import { LessonPagedView } from './lesson-paged-view';
import {
  kCelebration,
  type PagedFormDeps,
  type PagedPageController,
  type PagedValue,
} from './paged-page-controller';
import './lesson-paged.css';

/** A paged form's controller as its screen drives it. */
export interface PagedFormController<V extends PagedValue> extends PagedPageController<unknown, V> {
  start(): void;
  quit(): Promise<void>;
}

/**
 * Makes a paged form's controller over the page's celebration, leave question and close, and
 * starts it after a zero-length delay. `create` must be stable (a module-level function).
 */
export function usePagedForm<E, C extends { start(): void; dispose(): void }>(
  items: readonly E[],
  create: (deps: PagedFormDeps<E>) => C,
): C | undefined {
  const { navigator } = useBuildContext();
  const route = useRoute();
  const controller = usePageController(() => {
    const context = { navigator, route };
    return create({
      items,
      celebrate: () => showPraise(context, kCelebration),
      askLeave: (question) => showLeaveQuestion(context, question),
      close: (result) => route.close(result),
    });
  }, [items, create, navigator, route]);
  useEffect(() => {
    if (!controller) return;
    const start = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(start);
  }, [controller]);
  return controller;
}

/**
 * The screen around a paged form's pages: its background, the pages in the safe area, the back
 * button and the previous and next arrows; `children` lie over the pages.
 */
export function LessonPagedScreen<V extends PagedValue>({
  controller,
  className,
  background,
  renderPage,
  children,
}: {
  controller: PagedFormController<V>;
  className: string;
  background: string;
  renderPage: (value: V) => ReactNode;
  children?: ReactNode;
}) {
  const value = useValueListenable(controller);
  return (
    <div className={`lesson-paged ${className}`} data-testid={className}>
      <img className="lesson-paged-bg" src={background} alt="" draggable={false} />
      <div className="lesson-paged-safe">
        <LessonPagedView
          count={controller.count}
          progress={value.progress}
          canSwipe={controller.canSwipe}
          onSwipe={(direction) => controller.swipe(direction)}
          renderPage={(i) => renderPage(controller.pageValue(i))}
        />
      </div>
      {children}
      <LessonBackButton onPressed={() => void controller.quit()} />
      <LessonPageArrow
        side="previous"
        visible={controller.canGoPre}
        onPressed={() => controller.previous()}
      />
      <LessonPageArrow side="next" visible={controller.canGoNext} onPressed={() => controller.next()} />
    </div>
  );
}
