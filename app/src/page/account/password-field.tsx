/*
 * Renders one password input row whose text, focus and visibility are all owned by the caller.
 * Typing passes a length filter on its way into the caller's controller, while a tap on the eye
 * only calls back. The row changes its look when the caller renders it again with a new `visible`.
 */
import { ClearEditText, type FocusNode, type TextEditingController } from '../../widget/edit-text-widget';
import './account.css';

export const kPasswordMaxLength = 30;
export const kOpenEyes = 'static/images/open_eyes.png';
export const kCloseEyes = 'static/images/close_eyes.png';

/**
 * Cuts from the end and ignores the old text: pasting 35 characters keeps the first 30. Blanks and
 * other characters pass, so a rule about them has to be applied at submit.
 */
const passwordFilter = (_old: string, next: string) => next.slice(0, kPasswordMaxLength);

export interface PasswordFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  placeholder: string;
  /** The text is shown in clear. */
  visible: boolean;
  onToggleVisible: () => void;
  /** The row's icon at the left, if any. */
  icon?: string;
}

/** A password row: any characters up to 30, hidden unless the eye beside it was tapped. */
export function PasswordField({
  controller,
  focusNode,
  placeholder,
  visible,
  onToggleVisible,
  icon,
}: PasswordFieldProps) {
  return (
    <div className="account-field-row">
      {icon !== undefined && <img className="account-field-icon" src={icon} alt="" />}
      <div className="account-field">
        <ClearEditText
          controller={controller}
          focusNode={focusNode}
          inputFormatters={[passwordFilter]}
          keyboardType="text"
          placeholder={placeholder}
          obscureText={!visible}
        />
      </div>
      <button
        type="button"
        className="account-eye tap-area"
        aria-label={visible ? '隐藏密码' : '显示密码'}
        aria-pressed={visible}
        onClick={onToggleVisible}
      >
        <img src={visible ? kOpenEyes : kCloseEyes} width={20} height={20} alt="" />
      </button>
    </div>
  );
}
