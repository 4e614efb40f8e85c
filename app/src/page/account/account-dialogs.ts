import type { BuildContext } from '../../route/navigator';
import { AppRoutes } from '../../route/routes-app';
import type { Confirm } from './sms-code-request';

/** The account pages' questions, on the shared confirm dialog above the given page. */
export function confirmOn(context: BuildContext): Confirm {
  return (title, positiveTitle, negativeTitle) =>
    AppRoutes.toAlertPage(context, title, { positiveTitle, negativeTitle });
}
