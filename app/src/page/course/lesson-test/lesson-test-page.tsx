/*
 * Shows the count-down before a unit test and ties its controller to the audio, the routes and the
 * closing of this screen. The page builds the controller from `createDeps` and starts it from a
 * timer after mounting, while a small child component displays its number. When the count runs
 * out, the controller opens the sequencer with the segments and, once that has ended, closes this
 * screen.
 */
import { useEffect } from 'react';
import type { LessonStudySetting } from '../../../model/lesson-entity';
import { useValueListenable } from '../../../provider/change-notifier';
import { usePageController } from '../../../provider/page-controller';
import { useBuildContext, type BuildContext } from '../../../route/navigator';
import { LessonRoutes } from '../../../route/route-lesson';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { fireAndForgetPlayer } from '../word-library/lesson-word-library-services';
import { LessonTestPageController, kTestEntryText, type LessonTestDeps } from './lesson-test-page-controller';
import './lesson-test.css';

export interface LessonTestPageProps {
  /** The unit test's segments, in the order they run. */
  settings: readonly LessonStudySetting[];
  /** The entry's I/O; the app's services unless a test gives its own. */
  createDeps?: (context: BuildContext, settings: readonly LessonStudySetting[]) => LessonTestDeps;
}

function lessonTestDeps(context: BuildContext, settings: readonly LessonStudySetting[]): LessonTestDeps {
  return {
    copyAsset: copyAssetFileToLocal,
    player: fireAndForgetPlayer(),
    openSequencer: () => LessonRoutes.pushToLessonFormTransitionPage(context, settings),
    // The route is looked up when the controller asks to close, not when the deps are built;
    // without a route the call does nothing.
    close: () => context.route?.close(),
  };
}

/** The unit test entry: a count-down over the word-library background, then the test as a lesson. */
export default function LessonTestPage({ settings, createDeps = lessonTestDeps }: LessonTestPageProps) {
  const context = useBuildContext();
  const controller = usePageController(
    () => new LessonTestPageController(createDeps(context, settings)),
    [context, settings, createDeps],
  );
  // The controller can be missing on a render, so the effect runs again once it exists. Clearing
  // the timer keeps a page that unmounts first from starting a count-down.
  useEffect(() => {
    if (!controller) return;
    // After the first frame, as the screen is shown.
    const start = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(start);
  }, [controller]);
  // The literal '3' below fills in until the controller exists and equals `kTestEntryCount`;
  // change both together, or the number jumps.
  return (
    <div className="lesson-test" data-testid="lesson-test">
      <img
        className="lesson-test-bg"
        src="static/images/lesson_word_libraray_bg.png"
        alt=""
        draggable={false}
      />
      <div className="lesson-test-centre">
        <div className="lesson-test-count" role="timer">
          {controller ? <Count controller={controller} /> : '3'}
        </div>
        <div className="lesson-test-text">{kTestEntryText}</div>
      </div>
    </div>
  );
}

/**
 * A component of its own because the hook needs a controller and hooks cannot be called
 * conditionally.
 */
function Count({ controller }: { controller: LessonTestPageController }) {
  return <>{String(useValueListenable(controller))}</>;
}
