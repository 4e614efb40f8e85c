/*
 * Renders the phone sign-in form under a real Navigator, with its text and area controllers held
 * outside so that tests can change and read them as a host would. Requests and the area picker are
 * mocks whose promises decide what happens next, and fake timers drive the countdown. Together the
 * cases follow the form from filtering input, through requesting a code and waiting for the next
 * one, to submitting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../route/navigator';
import { TextEditingController } from '../../../widget/edit-text-widget';
import { LoginAreaCodeController } from '../login-area-code-controller';
import { PhoneLoginWidget } from '../phone-login-widget';

const pushToAreaTelPage = vi.fn<() => Promise<unknown>>();
// The arrow function looks up pushToAreaTelPage when it is called and not when the mock is set up,
// which matters because vi.mock runs before the constant above has its value.
vi.mock('../../../route/route-account', () => ({
  AccountRoutes: { pushToAreaTelPage: () => pushToAreaTelPage() },
}));

interface Form {
  phone: TextEditingController;
  code: TextEditingController;
  area: LoginAreaCodeController;
  requestPhoneCode: ReturnType<typeof vi.fn<(p: string, a: string) => Promise<boolean>>>;
  phoneNumberLogin: ReturnType<typeof vi.fn<(p: string, a: string, c: string) => Promise<unknown>>>;
}

function renderForm(sent = true): Form {
  const form: Form = {
    phone: new TextEditingController(),
    code: new TextEditingController(),
    area: new LoginAreaCodeController('86'),
    requestPhoneCode: vi.fn(() => Promise.resolve(sent)),
    phoneNumberLogin: vi.fn(() => Promise.resolve(true)),
  };
  const root = new NavigatorState({
    name: '/',
    build: () => (
      <PhoneLoginWidget
        title="登录"
        requestPhoneCode={form.requestPhoneCode}
        phoneNumberLogin={form.phoneNumberLogin}
        phoneController={form.phone}
        areaCodeController={form.area}
        codeController={form.code}
      />
    ),
  });
  render(<Navigator state={root} />);
  return form;
}

/**
 * The pattern covers the first label, the repeat label and a running count such as 59S, so the
 * same query finds the button in any state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取|\d+S/ });
const submit = () => screen.getByRole('button', { name: '登录' });
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

beforeEach(() => {
  // Fake timers go in before the form is rendered, so a countdown started later runs on the fake
  // clock.
  vi.useFakeTimers();
  pushToAreaTelPage.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneLoginWidget', () => {
  it('filters the fields to digits and enables the buttons by the rules', () => {
    renderForm();
    expect(codeButton()).toBeDisabled();
    expect(submit()).toBeDisabled();
    type('请输入手机号', '138-0013-8000');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800138000');
    expect(codeButton()).toBeEnabled();
    // The seventh digit is dropped and not reported as an error: 1234567 becomes 123456, which is
    // a complete code and enables submitting.
    type('请输入手机验证码', '1234567');
    expect(screen.getByPlaceholderText('请输入手机验证码')).toHaveValue('123456');
    expect(submit()).toBeEnabled();
  });

  it('re-validates when the host or the picker changes a controller', async () => {
    const form = renderForm();
    // Text set from outside must trigger validation just as typing does. Seven digits are too few
    // under 86, and the same number becomes valid once the picker returns 852.
    act(() => (form.phone.text = '1234567'));
    expect(codeButton()).toBeDisabled();
    pushToAreaTelPage.mockResolvedValueOnce(['中国香港', '852']);
    // The async act waits for the picker's promise, so the new area code is in place before the
    // checks.
    await act(async () => fireEvent.click(screen.getByText('+86')));
    expect(form.area.value).toBe('852');
    expect(codeButton()).toBeEnabled();
    // Leaving the picker without a choice gives undefined, which must keep the present area code.
    pushToAreaTelPage.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(screen.getByText('+852')));
    expect(form.area.value).toBe('852');
  });

  it('counts down 60 s after a sent code, then offers "重新获取"', async () => {
    const form = renderForm();
    type('请输入手机号', '13800138000');
    await act(async () => fireEvent.click(codeButton()));
    expect(form.requestPhoneCode).toHaveBeenCalledWith('13800138000', '86');
    expect(codeButton()).toHaveTextContent('60S');
    expect(codeButton()).toBeDisabled();
    expect(screen.getByPlaceholderText('请输入手机验证码')).toHaveFocus();
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59S');
    // Shortening the number during the countdown does not stop it: 59S less 58 seconds is still
    // 1S. The edit shows its effect at the end, when the repeat label appears on a disabled
    // button.
    type('请输入手机号', '138');
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('1S');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('重新获取');
    expect(codeButton()).toBeDisabled(); // the number is no longer valid
    type('请输入手机号', '13800138000');
    expect(codeButton()).toBeEnabled();
  });

  it('keeps "获取验证码" and no countdown when the request fails', async () => {
    renderForm(false);
    type('请输入手机号', '13800138000');
    await act(async () => fireEvent.click(codeButton()));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('clears the code before submitting the values it read', async () => {
    const form = renderForm();
    type('请输入手机号', '13800138000');
    type('请输入手机验证码', '654321');
    // The check sits inside the mock because order matters: by the time login is called the field
    // must already be empty, while the arguments still carry 654321. Looking at the field
    // afterwards would not prove that.
    form.phoneNumberLogin.mockImplementationOnce(() => {
      expect(form.code.text).toBe('');
      return Promise.resolve(false);
    });
    await act(async () => fireEvent.click(submit()));
    expect(form.phoneNumberLogin).toHaveBeenCalledWith('13800138000', '86', '654321');
    // Login answered false, yet the button is disabled because the code is gone; the number stays,
    // so the user needs to enter just a new code.
    expect(submit()).toBeDisabled();
    expect(form.phone.text).toBe('13800138000');
  });
  it('sends one code request at a time, however fast the taps come', async () => {
    const form = renderForm();
    let answer: (sent: boolean) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the first request pending
    // while the other taps arrive.
    form.requestPhoneCode.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    type('请输入手机号', '13800138000');
    await act(async () => {
      // The four later taps land before any answer and must be dropped; otherwise each would send
      // another SMS request.
      for (let i = 0; i < 5; i++) fireEvent.click(codeButton());
    });
    expect(form.requestPhoneCode).toHaveBeenCalledTimes(1);
    // A refusal frees the button for the next tap.
    await act(async () => answer(false));
    await act(async () => fireEvent.click(codeButton()));
    expect(form.requestPhoneCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['手机号', '请输入手机号', 'tel-national'],
    ['验证码', '请输入手机验证码', 'one-time-code'],
  ])('names the %s field and tells the phone what it holds', (label, placeholder, autocomplete) => {
    renderForm();
    // The fields are found by accessible name first, so a placeholder alone would not satisfy
    // this.
    const field = screen.getByRole('textbox', { name: label });
    expect(field).toBe(screen.getByPlaceholderText(placeholder));
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', autocomplete);
  });
});
