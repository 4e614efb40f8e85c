import { useEffect, useMemo, useRef, useState } from 'react';
import { orientation } from '@ruvero/platform';
import { useListenable } from '../../provider/change-notifier';
import { useRead } from '../../provider/provider';
import { usePageController } from '../../provider/page-controller';
import { ReportStudyLogProvider } from '../../provider/report-study-log-provider';
import { useBuildContext, useRoute, useWillPop, type BuildContext } from '../../route/navigator';
import type { RouteHandler } from '../../route/router';
import { Routes } from '../../route/routes';
import { LessonRoutes } from '../../route/route-lesson';
import { ZrButton } from '../../widget/zr-button';
import { ZRText } from '../../widget/zr-text';
import {
  LessonFormTransitionPageController,
  LessonFormTransitionPageValue,
  type LessonFormTransitionDeps,
  type SegmentSetting,
} from './lesson-form-transition-page-controller';
import { lessonFormTransitionDeps, readLessonStudySettings } from './lesson-form-transition-deps';
import { ProgressAnimation, useProgressFrames } from '../../widget/progress-animation';
import { LessonBackButton } from './widget/lesson-back-button';
import { ProgressLottie } from '../../widget/progress-lottie';
import './lesson-form-transition-page.css';

export interface LessonFormTransitionPageProps {
  settings: readonly SegmentSetting[];
  /** The run's I/O; the app's services unless a test gives its own. */
  createDeps?: (report: ReportStudyLogProvider) => LessonFormTransitionDeps;
}

/** The lesson sequencer: runs the segments one after another beneath their form pages. */
function LessonFormTransitionPage({
  settings,
  createDeps = lessonFormTransitionDeps,
}: LessonFormTransitionPageProps) {
  const report = useRead(ReportStudyLogProvider);
  const { navigator } = useBuildContext();
  const route = useRoute();
  // One context for the page's life: the run starts once, not on every rebuild.
  const context = useMemo(() => ({ navigator, route }), [navigator, route]);
  const [downloadProgressController] = useState(() => new ProgressAnimation());
  const controller = usePageController(() => {
    const c = new LessonFormTransitionPageController(
      new LessonFormTransitionPageValue(settings),
      createDeps(report),
    );
    // The animation before the run: the first segment's sweep towards 90 % is its first move, and
    // without it the last sweep would start from 0 and take ten times as long.
    c.addDownloadProgressController(downloadProgressController);
    return c;
  }, [settings, createDeps, report, downloadProgressController]);
  // The screen it sweeps on is drawn from the first render, so the run starts with the kept
  // controller (not in its making: StrictMode's rehearsal one would send the requests twice).
  useEffect(() => {
    if (controller) void controller.directLessonForm(context);
  }, [controller, context]);
  useEffect(() => () => downloadProgressController.stop(), [downloadProgressController]);
  useLandscape();

  useWillPop(() => {
    controller?.cancelDirectProcess();
    return true;
  });

  // The sweep draws itself on animation frames: the page is not rendered again for each of them.
  const bar = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useProgressFrames(downloadProgressController, (v) => {
    const percent = String(Math.trunc(v * 100));
    // Written only when the figure changes: each write costs a style and layout pass.
    if (!bar.current || bar.current.getAttribute('aria-valuenow') === percent) return;
    bar.current.setAttribute('aria-valuenow', percent);
    if (text.current) text.current.textContent = `${percent}%`;
  });
  const percent = Math.trunc(downloadProgressController.value * 100);
  return (
    <div className="lesson-form-transition">
      <img className="lesson-form-transition-bg" src="static/images/lesson_form_transition.png" alt="" />
      <div
        ref={bar}
        className="lesson-form-transition-progress"
        role="progressbar"
        aria-label="加载进度"
        aria-valuenow={percent}
      >
        <ProgressLottie
          asset="static/lottie/loading.json"
          progress={downloadProgressController}
          width={100}
          height={100}
        />
        <ZRText style={{ color: '#F3981C', fontSize: 18, fontWeight: 600 }}>
          <span ref={text}>{`${percent}%`}</span>
        </ZRText>
      </div>
      {controller ? <LoadFailLayer controller={controller} context={context} /> : null}
    </div>
  );
}

/** The lesson screens are laid out for landscape; the one that opened the lesson gets its orientation back. */
function useLandscape(): void {
  useEffect(() => {
    if (orientation.prefersLandscape) return;
    const before = orientation.preferred;
    void orientation.setPreferred([orientation.landscapeForHost()]);
    return () => void orientation.setPreferred(before);
  }, []);
}

/** The run's error layer: "刷新" resumes at the failed segment, the arrow closes the screen. */
function LoadFailLayer({
  controller,
  context,
}: {
  controller: LessonFormTransitionPageController;
  context: BuildContext;
}) {
  useListenable(controller);
  if (!controller.value.showError) return null;
  return (
    <>
      <div className="lesson-form-transition-error" role="alert">
        <img src="static/images/lesson_form_transition_error.png" alt="" width={117} height={109} />
        <ZRText style={{ color: '#666666', fontSize: 14, margin: 18 }}>哇哦，网络加载失败，刷新试试吧</ZRText>
        <ZrButton onPressed={() => void controller.directLessonForm(context)}>
          <div className="lesson-form-transition-retry">刷新</div>
        </ZrButton>
      </div>
      <LessonBackButton onPressed={() => context.route?.close()} />
    </>
  );
}

/** "value": the JSON text of the list of segments, required. */
const routeHandler: RouteHandler = (_context, params) => {
  const text = Routes.stringValueByKey(params, 'value');
  if (text === undefined) throw new Error('lesson/form_transition needs "value"');
  return <LessonFormTransitionPage settings={readLessonStudySettings(JSON.parse(text))} />;
};

export default Object.assign(LessonFormTransitionPage, { route: LessonRoutes.formTransition, routeHandler });
