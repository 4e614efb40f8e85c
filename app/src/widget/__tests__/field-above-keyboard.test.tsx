import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView } from '../field-above-keyboard';

// What is brought into view as the measured keyboard height changes on the root element; the
// geometry itself is checked in Chromium (e2e/keyboard.spec.ts).

let scrolled: string[];
let stop: () => void;

beforeEach(() => {
  document.body.innerHTML = `
    <div data-field-group id="form"><input id="code" /><button id="submit">提交</button></div>
    <input id="loose" />`;
  scrolled = [];
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolled.push(this.id);
  });
  document.documentElement.style.removeProperty('--measured-inset-keyboard');
  stop = keepFocusedFieldInView();
});

afterEach(() => {
  stop();
  document.documentElement.removeAttribute('style');
});

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setRoot(props: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(props)) document.documentElement.style.setProperty(name, value);
  await settle();
}

describe('the focused field above the keyboard', () => {
  it.each([
    [
      'the keyboard opens: the form, then the field',
      'code',
      [{ '--measured-inset-keyboard': '300px' }],
      ['form', 'code'],
    ],
    [
      'a field outside any form: the field alone',
      'loose',
      [{ '--measured-inset-keyboard': '300px' }],
      ['loose'],
    ],
    [
      'the keyboard changes height while open',
      'code',
      [{ '--measured-inset-keyboard': '300px' }, { '--measured-inset-keyboard': '340px' }],
      ['form', 'code', 'form', 'code'],
    ],
    [
      'the keyboard closes: nothing more',
      'code',
      [{ '--measured-inset-keyboard': '300px' }, { '--measured-inset-keyboard': '0px' }],
      ['form', 'code'],
    ],
    [
      'another inset changes, the keyboard stays',
      'code',
      [{ '--measured-inset-keyboard': '300px' }, { '--measured-inset-top': '24px' }],
      ['form', 'code'],
    ],
    ['no field has the focus', 'submit', [{ '--measured-inset-keyboard': '300px' }], []],
  ])('%s', async (_, focused, changes, expected) => {
    document.getElementById(focused)?.focus();
    for (const change of changes) await setRoot(change);
    expect(scrolled).toEqual(expected);
  });

  it('stops following once stopped', async () => {
    document.getElementById('code')?.focus();
    stop();
    await setRoot({ '--measured-inset-keyboard': '300px' });
    expect(scrolled).toEqual([]);
  });
});
