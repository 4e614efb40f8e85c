import { useEffect, useRef, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { ChangeNotifier, useListenable } from '../provider/change-notifier';
import './edit-text-widget.css';

/** The text of a field, owned by the page that shows it. */
export class TextEditingController extends ChangeNotifier {
  constructor(private current = '') {
    super();
  }
  get text(): string {
    return this.current;
  }
  set text(next: string) {
    this.setText(next);
  }
  /** The same as assigning `text`; views call this, as they may not assign to what a hook gave them. */
  setText(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

/** Whether a field has the focus; owned by the page, which may also move the focus. */
export class FocusNode extends ChangeNotifier {
  element: HTMLInputElement | null = null;
  /** @internal the field hands over its input element, or takes it back */
  attach(el: HTMLInputElement | null): void {
    this.element = el;
  }
  detach(el: HTMLInputElement | null): void {
    if (this.element === el) this.element = null;
  }
  private focused = false;
  get hasFocus(): boolean {
    return this.focused;
  }
  /** @internal the field reports its focus */
  setFocused(next: boolean): void {
    if (next === this.focused) return;
    this.focused = next;
    this.notifyListeners();
  }
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
}

/** Changes the text as it is typed (e.g. digits only, a length limit); answers the text to keep. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

export interface ClearEditTextProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  inputFormatters?: TextInputFormatter[];
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  placeholder?: string;
  /** The field's accessible name: a placeholder disappears once something is typed. */
  label?: string;
  /** What the browser may offer to fill in (e.g. "one-time-code" for an SMS code). */
  autoComplete?: string;
  style?: CSSProperties;
  obscureText?: boolean;
  fieldCallBack?: (text: string) => void;
}

export const kClearImage = 'static/images/edit_text_clear.png';

/** A one-line field with its own clear button, shown while it has the focus and holds text. */
export function ClearEditText({
  controller,
  focusNode,
  inputFormatters = [],
  keyboardType,
  placeholder,
  label,
  autoComplete,
  style,
  obscureText = false,
  fieldCallBack,
}: ClearEditTextProps) {
  useListenable(controller);
  const [showClear, setShowClear] = useState(() => focusNode.hasFocus && controller.text !== '');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    focusNode.attach(el);
    const onFocus = () => setShowClear(focusNode.hasFocus && controller.text !== '');
    const stop = focusNode.addListener(onFocus);
    return () => {
      stop();
      focusNode.detach(el);
    };
  }, [focusNode, controller]);

  const change = (raw: string) => {
    const text = inputFormatters.reduce((t, f) => f(controller.text, t), raw);
    controller.setText(text);
    fieldCallBack?.(text);
    setShowClear(text !== '');
  };

  return (
    <div className="clear-edit-text" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <input
        ref={input}
        type={obscureText ? 'password' : 'text'}
        inputMode={keyboardType}
        value={controller.text}
        placeholder={placeholder}
        aria-label={label}
        autoComplete={autoComplete ?? (obscureText ? 'current-password' : 'on')}
        autoCorrect={obscureText ? 'off' : 'on'}
        spellCheck={!obscureText}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 6,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'start',
          caretColor: '#F3981C',
          scrollMargin: 20,
          userSelect: 'text',
          WebkitUserSelect: 'text',
          ...style,
        }}
        onChange={(e) => change(e.target.value)}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          fieldCallBack?.(controller.text);
          setShowClear(false);
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {showClear ? (
          <img
            src={kClearImage}
            alt="清除"
            role="button"
            width={20}
            height={20}
            style={{ padding: 5, boxSizing: 'content-box' }}
            onPointerDown={(e) => e.preventDefault() /* keep the focus in the field */}
            onClick={() => {
              setShowClear(false);
              // Cleared after the next frame; the change reaches the controller's listeners only.
              requestAnimationFrame(() => controller.clear());
            }}
          />
        ) : (
          <span />
        )}
        <span />
      </div>
    </div>
  );
}
