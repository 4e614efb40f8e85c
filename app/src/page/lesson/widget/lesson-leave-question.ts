import type { BuildContext } from '../../../route/navigator';
import { AppRoutes } from '../../../route/routes-app';

/**
 * Asks before a lesson screen is left early, in the shared confirm dialog with "离开" (leave,
 * true) and "再想想" (stay, false); the wording of the question belongs to each form.
 */
export function showLeaveQuestion(context: BuildContext, title: string): Promise<boolean> {
  return AppRoutes.toAlertPage(context, title, {
    positiveTitle: '离开',
    negativeTitle: '再想想',
    isReverse: true,
  });
}
