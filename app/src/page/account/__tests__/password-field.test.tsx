/*
 * Drives the real password field through a small host component that owns its visibility state and
 * focus node, as a page would. The test taps the eye button back and forth and checks that the
 * input's type and the eye picture change together. It then types too much text to see what
 * reaches the controller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FocusNode, TextEditingController } from '../../../widget/edit-text-widget';
import { kCloseEyes, kOpenEyes, PasswordField } from '../password-field';

function Field({ controller }: { controller: TextEditingController }) {
  const [visible, setVisible] = useState(false);
  const [focusNode] = useState(() => new FocusNode());
  return (
    <PasswordField
      controller={controller}
      focusNode={focusNode}
      placeholder="请输入密码"
      visible={visible}
      onToggleVisible={() => setVisible((v) => !v)}
    />
  );
}

describe('PasswordField', () => {
  it('hides the text until the eye is tapped, and keeps at most 30 characters', () => {
    const controller = new TextEditingController();
    const { container } = render(<Field controller={controller} />);
    const input = screen.getByPlaceholderText('请输入密码');
    const eye = () => container.querySelector('.account-eye img')!.getAttribute('src');
    expect(input).toHaveAttribute('type', 'password');
    expect(eye()).toBe(kCloseEyes);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(eye()).toBe(kOpenEyes);
    // Blanks are kept and the cut comes at 30: 'a b' plus 32 x's is typed (35 characters), and 'a
    // b' plus 27 x's arrives in the controller.
    fireEvent.change(input, { target: { value: 'a b'.padEnd(35, 'x') } });
    expect(controller.text).toBe('a b'.padEnd(30, 'x'));
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input).toHaveAttribute('type', 'password');
  });
});
