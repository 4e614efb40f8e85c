/*
 * Checks how the unit goal and parent guide sheet closes and how it shows its content. `open`
 * pushes the sheet over a plain page on a real `NavigatorState`, so closing is seen as the stack
 * going from two entries to one and as the push promise resolving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../route/navigator';
import { UnitTargetPage } from '../unit-target-page';

/**
 * `vi.mock` is hoisted above the imports, so the spy has to come from `vi.hoisted` to exist when
 * the mock's factory runs.
 */
const play = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../../utils/sound-effect', () => ({
  SoundEffect: { play },
  SoundEffectType: { Button: 'Button' },
}));

function open(kind: number, content: string) {
  const nav = new NavigatorState({ name: 'path', build: () => <div>path</div> });
  let result: Promise<unknown> | undefined;
  act(() => {
    result = nav.push({
      name: 'dialog',
      opaque: false,
      build: () => <UnitTargetPage title="Unit 1 Fruit" kind={kind} content={content} />,
    });
  });
  // Rendering comes after the push, so the first render already has both entries.
  render(<Navigator state={nav} />);
  return { nav, result: result! };
}

describe('unit goal and parent guide sheet', () => {
  beforeEach(() => play.mockClear());

  it('closes from the dimmed layer without a sound, but not from the card', async () => {
    const { nav, result } = open(0, '<p>Goal</p>');
    fireEvent.click(screen.getByText('Goal'));
    expect(nav.entries).toHaveLength(2);
    fireEvent.click(screen.getByTestId('unit-target'));
    expect(nav.entries).toHaveLength(1);
    // Whoever pushed the sheet gets no value from this way of closing.
    await expect(result).resolves.toBeUndefined();
    expect(play).not.toHaveBeenCalled();
  });

  it('closes from the close button with the button sound', () => {
    const { nav } = open(1, 'text');
    fireEvent.click(screen.getByAltText('关闭'));
    expect(play).toHaveBeenCalledWith('Button');
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    // [kind, content, text shown, markup left in the body]
    [1, '<b>not markup</b>\n  line', '<b>not markup</b>\n  line', null],
    [0, '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>', 'bold', 'b'],
  ])('kind %i renders %j safely', (kind, content, text, tag) => {
    open(kind, content);
    const body = screen.getByRole('dialog', { name: 'Unit 1 Fruit' }).querySelector('.unit-target-body')!;
    // Kind 1 is plain text, so tags and the line break must come back literally. Kind 0 is markup,
    // so only "bold" remains as text and the script's source must not appear.
    expect(body.textContent).toBe(text);
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    if (tag) expect(body.querySelector(tag)).not.toBeNull();
  });
});
