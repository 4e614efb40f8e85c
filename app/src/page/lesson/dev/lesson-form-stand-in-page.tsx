import { useRoute } from '../../../route/navigator';
import type { RouteHandler } from '../../../route/router';
import { Routes } from '../../../route/routes';

/**
 * Development builds only: stands in for a form page that is not built yet, so a lesson can run
 * end to end. It shows what it was given and closes as a form would.
 */
function LessonFormStandInPage({ value }: { value: string }) {
  const route = useRoute();
  return (
    <div className="lesson-form-stand-in" data-testid="lesson-form-stand-in" style={{ padding: 24 }}>
      <p>{route.route.name.split('?')[0]}</p>
      <pre style={{ maxHeight: '50vh', overflow: 'auto', fontSize: 10 }}>{value}</pre>
      <button type="button" onClick={() => route.close({ studyFinish: true })}>
        完成
      </button>
      <button type="button" onClick={() => route.close()}>
        离开
      </button>
    </div>
  );
}

const routeHandler: RouteHandler = (_context, params) => (
  <LessonFormStandInPage
    value={Routes.stringValueByKey(params, 'value') ?? Routes.paramByKey(params, Routes.routeModelKey)}
  />
);

export default Object.assign(LessonFormStandInPage, { route: '', routeHandler });
