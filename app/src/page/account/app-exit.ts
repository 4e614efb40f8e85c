import { hostKind, systemBack } from '@ruvero/platform';

export const closingScreenText = '您未同意《隐私政策》，无法使用Ruvero。请关闭本页面；下次打开时可重新选择。';

/**
 * Ends the app after the privacy consent was refused. Android exits; iOS and browsers cannot
 * end themselves, so a closing screen covers the app and takes every input.
 */
export function endApp(): void {
  if (hostKind() === 'android') {
    void systemBack.exitApp();
    return;
  }
  showClosingScreen();
}

function showClosingScreen(): void {
  if (typeof document === 'undefined' || document.querySelector('.app-closed')) return;
  document.getElementById('root')?.setAttribute('inert', '');
  const screen = document.createElement('div');
  screen.className = 'app-closed';
  screen.setAttribute('role', 'alert');
  screen.textContent = closingScreenText;
  document.body.appendChild(screen);
}
