import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceCard } from '../../choose-picture/choose-picture-widgets';
import { LessonBookPanel } from '../lesson-book-panel';
import { LessonCardPage } from '../lesson-card-page';
import { ZrNinePatchImage } from '../../../../widget/zr-nine-patch-image';

// Every kind of stretchable picture is cut at its insets times the files' 3x: a slice at the logical
// insets draws the corners three times too big.

/** Loads at once with a 3x file's size, as the browser would. */
class LoadedImage {
  onload: (() => void) | null = null;
  naturalWidth = 360;
  naturalHeight = 360;
  set src(_: string) {
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  vi.stubGlobal('Image', LoadedImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const cases: [string, ReactElement, string, string][] = [
  [
    'the book frame',
    <LessonBookPanel key="book">page</LessonBookPanel>,
    'lesson_word_libray_bg.png',
    '40px / 120 120 120 120 fill',
  ],
  [
    'a word book page face',
    <LessonCardPage key="card" imageUrl={undefined} size={{ width: 300, height: 200 }}>
      word
    </LessonCardPage>,
    'lesson_content_fg.png',
    '40px / 120 120 120 120 fill',
  ],
  [
    'a choice card',
    <ChoiceCard key="choice">choice</ChoiceCard>,
    'lesson_listen_choose_fg.png',
    '40px / 120 120 120 120 fill',
  ],
  [
    'a speech bubble with uneven insets',
    <ZrNinePatchImage
      key="bubble"
      asset="static/images/lesson_scene_talk_question.png"
      insets={{ left: 22, top: 30, right: 12, bottom: 12 }}
    />,
    'lesson_scene_talk_question.png',
    '30px 12px 12px 22px / 90 36 36 66 fill',
  ],
];

describe('stretchable pictures', () => {
  it.each(cases)('%s keeps its insets in logical pixels, cut at 3x', async (_, element, file, drawn) => {
    const { container } = render(element);
    await act(async () => {
      await Promise.resolve();
    });
    const framed = [...container.querySelectorAll<HTMLElement>('*')].filter((el) =>
      el.style.borderImageSource.includes(file),
    );
    expect(framed).toHaveLength(1);
    const { borderWidth, borderImageSlice, borderImageWidth } = framed[0]!.style;
    // No width of its own: the border image is drawn over the border, as wide as the insets.
    expect(borderImageWidth).toBe('');
    expect(`${borderWidth} / ${borderImageSlice}`).toBe(drawn);
  });
});
