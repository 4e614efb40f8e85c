import { useEffect } from 'react';
import { systemBars, type BarContent } from '@ruvero/platform';
import { useListenable } from '../provider/change-notifier';
import { useBuildContext } from '../route/navigator';

interface Request {
  readonly content: BarContent;
}

// The pages that ask, in the order they last came on top; the last one asking wins.
const requests: Request[] = [];

function apply(): void {
  void systemBars.setContent(requests[requests.length - 1]?.content ?? 'dark');
}

/**
 * The status-bar content this page asks for while it is the top page; pages that ask nothing
 * get dark content.
 */
export function useStatusBarContent(content: BarContent): void {
  const { navigator, route } = useBuildContext();
  useListenable(navigator);
  useListenable(navigator.root);
  const onTop =
    route === undefined || (route.isCurrent && (navigator === navigator.root || !navigator.root.canPop()));
  useEffect(() => {
    if (!onTop) return;
    const request: Request = { content };
    requests.push(request);
    apply();
    return () => {
      requests.splice(requests.indexOf(request), 1);
      apply();
    };
  }, [content, onTop]);
}
