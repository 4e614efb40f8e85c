import type { ReactNode } from 'react';
import { useBuildContext, useRoute, useWillPop, type BuildContext } from '../../route/navigator';

export interface KvAlertPageProps {
  title: string;
  content?: ReactNode;
  isReverse: boolean;
  negativeTitle: string;
  positiveTitle: string;
  negativeCallback?: ((context: BuildContext) => void) | undefined;
  positiveCallback?: ((context: BuildContext) => void) | undefined;
}

/** The shared confirm dialog; only its buttons close it. */
export default function KvAlertPage(props: KvAlertPageProps) {
  const route = useRoute();
  const context = useBuildContext();
  useWillPop(() => false);
  const negative = (
    <button
      type="button"
      className="kv-alert-negative"
      onClick={() => {
        props.negativeCallback?.(context);
        route.close(false);
      }}
    >
      {props.negativeTitle}
    </button>
  );
  const positive = (
    <button
      type="button"
      className="kv-alert-positive"
      onClick={() => {
        props.positiveCallback?.(context);
        route.close(true);
      }}
    >
      {props.positiveTitle}
    </button>
  );
  return (
    <div className="kv-alert-barrier" role="dialog" aria-modal="true" aria-label={props.title}>
      <div className="kv-alert">
        <div className="kv-alert-title">{props.title}</div>
        {props.content}
        <div className="kv-alert-buttons">{props.isReverse ? (
            <>
              {positive}
              {negative}
            </>
          ) : (
            <>
              {negative}
              {positive}
            </>
          )}</div>
      </div>
    </div>
  );
}
