/*
 * Shows one lesson video and connects its page controller to the app's dialogs, its route and the
 * local table of positions. The controller's player goes to the player view, while the controls,
 * rendered inside that view, find the same page controller through the provider. An effect starts
 * the flow once a controller exists. From then on the back button runs the controller's leave
 * action, and the end of the video closes the route with a result.
 */
import { useEffect } from 'react';
import { FendleVideoPlayer, FendleVideoPlayerDataSource } from '@ruvero/fendle-video-player';
import { VideoPlayerPositionEntity } from '../../../db/video-player-position-entity';
import { VideoPlayerPositionTable } from '../../../db/video-player-position-table';
import type { LessonFormVideoEntity } from '../../../model/lesson-form-video-entity';
import { usePageController } from '../../../provider/page-controller';
import { MultiProvider, useRead } from '../../../provider/provider';
import { useBuildContext, useRoute } from '../../../route/navigator';
import { AppRoutes } from '../../../route/routes-app';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { showLeaveQuestion } from '../widget/lesson-leave-question';
import {
  kLeaveQuestion,
  kResumeQuestion,
  LessonFormVideoPageController,
  LessonFormVideoPageValue,
  type VideoPositionStore,
} from './lesson-form-video-page-controller';
import { PlayerCustomControls } from './player-custom-controls';
import './lesson-form-video-page.css';

/** The saved positions in the app's local table. */
export function videoPositionTable(table = new VideoPlayerPositionTable()): VideoPositionStore {
  return {
    // A URL without a row gives undefined, which the controller reads as 0 and so asks no resume
    // question.
    get: async (url) => (await table.getEntity(url))?.position,
    save: (url, position) =>
      table.insertOrUpdate(Object.assign(new VideoPlayerPositionEntity(), { url, position })),
    remove: async (url) => {
      await table.removeEntity(url);
    },
  };
}

/** The lesson controls, given the form's leave action. */
function LessonVideoControls() {
  const controller = useRead(LessonFormVideoPageController);
  // The controls draw their back button only with `isFullScreen`, so it is set here although the
  // player view below is given false.
  return <PlayerCustomControls isFullScreen backAction={(onBack) => void controller.leave(onBack)} />;
}

/**
 * Created once for the module, so the element keeps its identity across renders. It holds no
 * controller and looks one up when rendered.
 */
const controls = <LessonVideoControls />;
const placeholder = <div className="lesson-form-video-placeholder" />;

export interface LessonFormVideoPageProps extends LessonFormPageProps<LessonFormVideoEntity> {
  /** The saved positions; the app's table unless a test gives its own. */
  positions?: VideoPositionStore;
}

/** The video form (code "4"): the segment's video over the whole screen with the lesson controls. */
function LessonFormVideoPage({ data: entity, positions }: LessonFormVideoPageProps) {
  const { navigator } = useBuildContext();
  const route = useRoute();
  const controller = usePageController(() => {
    const context = { navigator, route };
    return new LessonFormVideoPageController(new LessonFormVideoPageValue(entity), {
      positions: positions ?? videoPositionTable(),
      // The button titles must agree with how the controller reads the answer: true keeps the
      // saved position, false seeks to 0 and deletes the row.
      askResume: () =>
        AppRoutes.toAlertPage(context, kResumeQuestion, {
          positiveTitle: '继续播放',
          negativeTitle: '重新开始',
        }),
      askLeave: () => showLeaveQuestion(context, kLeaveQuestion),
      close: (result) => route.close(result),
      placeholder,
      controls,
    });
  }, [entity, positions, navigator, route]);

  useEffect(() => {
    if (!controller) return;
    // The start waits one timer turn, so a cleanup that follows at once, as in React's StrictMode
    // double mount, cancels it before a position is read or a question asked.
    const t = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(t);
  }, [controller]);

  if (!controller) return <div className="lesson-form-video" />;
  return (
    <MultiProvider values={[controller]}>
      <div className="lesson-form-video" data-testid="lesson-form-video">
        <FendleVideoPlayer
          controller={controller.playerController}
          dataSource={FendleVideoPlayerDataSource.network(entity.videoUrl)}
          isFullScreen={false}
        />
      </div>
    </MultiProvider>
  );
}

export default LessonFormVideoPage;
