import { useEffect } from 'react';
import { useListenable } from '../../provider/change-notifier';
import { ClearEditText, type TextInputFormatter } from '../../widget/edit-text-widget';
import type { OwnNumberCodeController } from './own-number-code';
import '../account/account.css';

export interface OwnNumberCodeRowProps<V> {
  controller: OwnNumberCodeController<V>;
  placeholder: string;
  inputFormatters?: TextInputFormatter[];
  /** The resend button's label while the countdown does not run. */
  idleLabel: string;
  /** How the remaining seconds read ("59S" or "59s"). */
  secondsSuffix: string;
  onResend: () => void;
  autoFocus?: boolean;
  /** Keeps the running countdown orange like the idle label; otherwise it is grey while it runs. */
  orangeWhileRunning?: boolean;
}

/** The code field with its resend button, which waits for the page's countdown. */
export function OwnNumberCodeRow<V>({
  controller,
  placeholder,
  inputFormatters,
  idleLabel,
  secondsSuffix,
  onResend,
  autoFocus = false,
  orangeWhileRunning = false,
}: OwnNumberCodeRowProps<V>) {
  const { countdown, codeController, codeFocusNode } = controller;
  useListenable(countdown);
  const running = !countdown.isInactive;
  useEffect(() => {
    if (autoFocus) codeFocusNode.requestFocus();
  }, [autoFocus, codeFocusNode]);
  return (
    <div className="phone-login-row">
      <div className="phone-login-field">
        <ClearEditText
          controller={codeController}
          focusNode={codeFocusNode}
          inputFormatters={inputFormatters}
          keyboardType="numeric"
          placeholder={placeholder}
        />
      </div>
      <span className="phone-login-divider" />
      <button
        type="button"
        className={`phone-login-code-button${running && orangeWhileRunning ? ' own-code-running' : ''}`}
        disabled={running}
        onClick={onResend}
      >
        {running ? `${String(countdown.value.remainingSeconds)}${secondsSuffix}` : idleLabel}
      </button>
    </div>
  );
}
