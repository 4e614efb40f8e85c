/*
 * Shows the loading percentage while a lesson is prepared. The load model does the work and
 * notifies its listener; the listener sends the animation towards the new percentage, and the
 * animation's frames update the figure and the Lottie picture. Only the load model decides when to
 * open the detail screen or close this one, through the functions given to it.
 */
import { useEffect, useRef } from 'react';
import { http } from '@ruvero/zr-http';
import { LessonApi } from '../../http/lesson-api';
import type { LessonUnitLessonEntity } from '../../model/lesson-unit-list-entity';
import { usePageController } from '../../provider/page-controller';
import { useBuildContext, useRoute } from '../../route/navigator';
import { CourseRoutes } from '../../route/route-course';
import { ProgressHud } from '../../widget/progress-hub';
import { ProgressAnimation, useProgressFrames } from '../../widget/progress-animation';
import { ProgressLottie } from '../../widget/progress-lottie';
import { LessonDetailLoadModel } from './lesson-detail/lesson-detail-load-model';
import { useStatusBarContent } from '../../widget/status-bar-content';
import './lesson-detail.css';

/** Fetches the lesson and prefetches its prompt audio behind a percentage, then opens the detail screen. */
export default function LessonDetailLoadProgress({ model }: { model: LessonUnitLessonEntity }) {
  const context = useBuildContext();
  const route = useRoute();
  useStatusBarContent('light');
  // The model reaches the network, the HUD and navigation only through these functions. `close`
  // acts on the route this screen was built in.
  const load = usePageController(
    () =>
      new LessonDetailLoadModel(model, {
        lessonInfo: (id) => LessonApi.lessonInfo(id),
        download: (url) => http.download(url),
        showToast: (m) => ProgressHud.showToast(m),
        openDetail: (lesson) => CourseRoutes.toLessonDetailPage(context, lesson),
        close: () => route.close(),
      }),
    [model, context, route],
  );
  const progress = usePageController(() => new ProgressAnimation(), []);
  // Until both controllers exist, a plain 0 draws the same screen without an animation.
  if (!load || !progress) return <LoadProgressView progress={0} />;
  return <LoadProgressRun load={load} progress={progress} />;
}

function LoadProgressRun({ load, progress }: { load: LessonDetailLoadModel; progress: ProgressAnimation }) {
  useEffect(() => {
    const onChange = () => {
      // Each move takes 300 ms scaled by the distance to go.
      const target = load.progressPercent / 100;
      // The distance is measured from where the animation stands now, so a new target in mid-move
      // continues from there. Going from 0.2 to 0.7 takes 150 ms.
      progress.animateTo(target, 300 * Math.abs(target - progress.value));
    };
    // The listener is attached before the query starts, so the first progress change is not
    // missed.
    const stop = load.addListener(onChange);
    const frame = requestAnimationFrame(() => void load.queryLessonInfo());
    // Leaving before the frame arrives cancels the query's start; after that, removing the
    // listener keeps late progress from driving the animation.
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [load, progress]);
  return <LoadProgressView progress={progress} />;
}

/** The percentage follows an animation on its frames, without rendering the screen again. */
function LoadProgressView({ progress }: { progress: number | ProgressAnimation }) {
  // Hooks must run on every render, so a plain number passes undefined to `useProgressFrames`
  // instead of skipping the call.
  const animation = progress instanceof ProgressAnimation ? progress : undefined;
  const text = useRef<HTMLDivElement>(null);
  useProgressFrames(animation, (v) => {
    // Rounded the same way as the rendered text below, so both agree: 0.426 gives "43%".
    const figure = `${String(Math.round(v * 100))}%`;
    // Written only when the figure changes: each write costs a style and layout pass.
    if (text.current && text.current.textContent !== figure) text.current.textContent = figure;
  });
  // Reading the animation's current value keeps a render in mid-move from setting the figure back.
  const value = animation ? animation.value : (progress as number);
  return (
    <div
      className="lesson-load-page"
      style={{ backgroundImage: 'url(static/images/lesson_form_transition.png)' }}
    >
      <div className="lesson-load-progress">
        <ProgressLottie asset="static/lottie/loading.json" progress={progress} width={100} height={100} />
        <div className="lesson-load-percent" data-testid="lesson-load-percent" ref={text}>
          {Math.round(value * 100)}%
        </div>
      </div>
    </div>
  );
}
