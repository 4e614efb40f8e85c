/*
 * Runs the phone-number-and-code form and leaves the network work to its host through two
 * callbacks. The outer component makes the countdown; the inner form listens to it and to the
 * host's three controllers, and works out at each render which buttons may be used. An accepted
 * code request starts the countdown and moves the focus to the code field. Submitting takes the
 * values, empties the code field and only then calls the host.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../provider/change-notifier';
import { CountDownTimeProvider } from '../../provider/count-down-time-provider';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { ClearEditText, FocusNode, type TextEditingController } from '../../widget/edit-text-widget';
import type { LoginAreaCodeController } from './login-area-code-controller';
import { codeButtonLabel, digitsOnly, validatePhoneLogin } from './phone-login-logic';
import { kToastClear } from '../../widget/toast-place';
import './account.css';

export interface PhoneLoginWidgetProps {
  /** The submit button's title. */
  title: string;
  /** Sends a code; true only when the service accepted. The host shows progress and errors. */
  requestPhoneCode: (phone: string, areaCode: string) => Promise<boolean>;
  /** Submits; the host gives all feedback. */
  phoneNumberLogin: (phone: string, areaCode: string, code: string) => Promise<unknown>;
  phoneController: TextEditingController;
  areaCodeController: LoginAreaCodeController;
  codeController: TextEditingController;
}

const phoneFilter = (_old: string, next: string) => digitsOnly(next, 32);
/**
 * Digits are picked before the cut, so a pasted "12 34 56 78" leaves "123456".
 */
const codeFilter = (_old: string, next: string) => digitsOnly(next, 6);

/**
 * The app's one phone-number-and-SMS-code form. Each form has its own resend countdown; the
 * controllers belong to the host page.
 */
export function PhoneLoginWidget(props: PhoneLoginWidgetProps) {
  // Held in state so that renders share one countdown; a new one per render would lose the
  // remaining seconds.
  const [countdown] = useState(() => new CountDownTimeProvider());
  // Leaving the form stops its countdown.
  useEffect(() => () => countdown.cancel(), [countdown]);
  return <PhoneLoginForm {...props} countdown={countdown} />;
}

function PhoneLoginForm({
  title,
  requestPhoneCode,
  phoneNumberLogin,
  phoneController,
  areaCodeController,
  codeController,
  countdown,
}: PhoneLoginWidgetProps & { countdown: CountDownTimeProvider }) {
  const context = useBuildContext();
  // Turns false at the first accepted request and stays so while the form is open, even if the
  // number changes. It only affects the label of the idle code button.
  const [firstRequest, setFirstRequest] = useState(true);
  // A ref changes at once, so a second tap that comes before the next render already sees it.
  // State would still show the old value to that tap.
  const inFlight = useRef(false);
  const [phoneFocusNode] = useState(() => new FocusNode());
  const [codeFocusNode] = useState(() => new FocusNode());
  // Validation follows every change of the three controllers, whoever made it.
  useListenable(phoneController);
  useListenable(codeController);
  useListenable(areaCodeController);
  useListenable(countdown);
  const areaCode = areaCodeController.value;
  // Worked out from the current texts at each render instead of being stored, so a number written
  // by the host is judged just like a typed one.
  const { phoneValid, submitEnabled } = validatePhoneLogin(
    phoneController.text,
    codeController.text,
    areaCode,
  );
  // The countdown locks the button whatever the number is: typing a different valid one doesn't
  // free it early.
  const codeEnabled = countdown.isInactive && phoneValid;

  const unfocus = () => {
    phoneFocusNode.unfocus();
    codeFocusNode.unfocus();
  };

  const showAreaList = async () => {
    unfocus();
    const result = await AccountRoutes.pushToAreaTelPage(context);
    // The second entry of the returned array is taken as the area code. Any other result, for
    // example `undefined`, keeps the present one.
    if (Array.isArray(result) && typeof result[1] === 'string') areaCodeController.setValue(result[1]);
  };

  // One request at a time: taps while one is under way send nothing.
  const requestCode = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    let sent: boolean;
    try {
      sent = await requestPhoneCode(phoneController.text, areaCodeController.value);
    } finally {
      // Also reset when the request throws, otherwise later taps would send nothing until the form
      // is opened again. After an accepted request the countdown takes over as the lock.
      inFlight.current = false;
    }
    // A refused request starts no countdown, so another try is possible at once.
    if (!sent) return;
    setFirstRequest(false);
    countdown.startCountDown();
    codeFocusNode.requestFocus();
  };

  const submitLogin = async () => {
    // The values are copied before the code field is cleared below; reading the code afterwards
    // would pass an empty one to the host.
    const phone = phoneController.text;
    const code = codeController.text;
    const area = areaCodeController.value;
    // Also stops a quick second tap: the first one has already emptied the field, even if the
    // button isn't drawn as disabled yet.
    if (code === '') return;
    // A code is used once: a failed attempt needs a new one.
    codeController.clear();
    unfocus();
    // The answer isn't used, so the bind page's constant false and the sign-in page's success flag
    // both fit. The number stays in its field for another try.
    await phoneNumberLogin(phone, area, code);
  };

  return (
    <div className="phone-login-form" data-field-group>
      <div className="phone-login-row">
        <button
          type="button"
          className="phone-login-area tap-area"
          aria-label={`区号 +${areaCode}`}
          onClick={() => void showAreaList()}
        >
          <span>+{areaCode}</span>
          <img src="static/images/login_down_forward.png" alt="" />
        </button>
        <div className="phone-login-field">
          <ClearEditText
            controller={phoneController}
            focusNode={phoneFocusNode}
            inputFormatters={[phoneFilter]}
            keyboardType="numeric"
            placeholder="请输入手机号"
            label="手机号"
            autoComplete="tel-national"
          />
        </div>
      </div>
      <div className="phone-login-row">
        <div className="phone-login-field">
          <ClearEditText
            controller={codeController}
            focusNode={codeFocusNode}
            inputFormatters={[codeFilter]}
            keyboardType="numeric"
            placeholder="请输入手机验证码"
            label="验证码"
            autoComplete="one-time-code"
          />
        </div>
        <span className="phone-login-divider" />
        <button
          type="button"
          className="phone-login-code-button tap-area"
          disabled={!codeEnabled}
          onClick={() => void requestCode()}
        >
          {codeButtonLabel(!countdown.isInactive, countdown.value.remainingSeconds, firstRequest)}
        </button>
      </div>
      <button
        type="button"
        className="phone-login-submit"
        {...kToastClear}
        disabled={!submitEnabled}
        onClick={() => void submitLogin()}
      >
        {title}
      </button>
    </div>
  );
}
