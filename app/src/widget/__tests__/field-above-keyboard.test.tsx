/*
 * Runs the real observer against a small page and records the ids of the elements scrolled into
 * view, in order. Each case focuses one element, then writes root style properties one at a time,
 * so the list shows which changes cause scrolling and that the enclosing group comes before the
 * field.
 */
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
  // A plain function rather than an arrow, because the element being scrolled arrives as this.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolled.push(this.id);
  });
  // Cleared before following starts, so each test begins without a keyboard height.
  document.documentElement.style.removeProperty('--measured-inset-keyboard');
  stop = keepFocusedFieldInView();
});

afterEach(() => {
  stop();
  document.documentElement.removeAttribute('style');
});

type Change = [name: string, value: string];

/** Sets a property on the root, as the system-bar layer does, and lets the observer run. */
async function setRoot([name, value]: Change): Promise<void> {
  document.documentElement.style.setProperty(name, value);
  // Mutation callbacks run as microtasks queued by the style change, ahead of the code after this
  // await.
  await Promise.resolve();
}

const keyboardAt = (px: number): Change => ['--measured-inset-keyboard', `${String(px)}px`];

describe('the focused field above the keyboard', () => {
  it.each([
    ['the keyboard opens: the form, then the field', 'code', [keyboardAt(300)], ['form', 'code']],
    ['a field outside any form: the field alone', 'loose', [keyboardAt(300)], ['loose']],
    [
      'the keyboard changes height while open',
      'code',
      [keyboardAt(300), keyboardAt(340)],
      ['form', 'code', 'form', 'code'],
    ],
    ['the keyboard closes: nothing more', 'code', [keyboardAt(300), keyboardAt(0)], ['form', 'code']],
    [
      'another inset changes, the keyboard stays',
      'code',
      [keyboardAt(300), ['--measured-inset-top', '24px']],
      ['form', 'code'],
    ],
    ['no field has the focus', 'submit', [keyboardAt(300)], []],
  ] as [string, string, Change[], string[]][])('%s', async (_, focused, changes, expected) => {
    // The submit button does take the focus, but it is not a field, so nothing is scrolled.
    document.getElementById(focused)?.focus();
    for (const change of changes) await setRoot(change);
    expect(scrolled).toEqual(expected);
  });

  it('stops following once stopped', async () => {
    document.getElementById('code')?.focus();
    // The afterEach hook calls stop again, so it has to tolerate a second call.
    stop();
    await setRoot(keyboardAt(300));
    expect(scrolled).toEqual([]);
  });
});
