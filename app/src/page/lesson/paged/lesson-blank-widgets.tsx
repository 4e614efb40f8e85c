import type { CSSProperties } from 'react';
import { ZrCupertinoButton } from '../../../widget/zr-button';
import { ZRText } from '../../../widget/zr-text';
import { blankWidth, type BlankFillValue } from './blank-fill-controller';
import './lesson-paged.css';

/** A filled entry that stands for a line passed over; it shows nothing. */
export const kPassedOver = '*';

/**
 * One blank: empty with a grey line; a right word settling (fade in, grow) or at rest in orange;
 * a wrong word in red over a grey line, fading once the wrong animation runs.
 */
export function BlankView({ v, index }: { v: BlankFillValue; index: number }) {
  const raw = v.filled[index];
  const word = raw === kPassedOver ? undefined : raw;
  const width = blankWidth(v.options);
  const last = index === v.lastFilledIndex && v.isAnimating;
  let kind = '';
  if (word !== undefined) {
    if (last && word !== v.answers[index])
      kind = `lesson-blank-wrong${v.isWrongAnimating ? ' lesson-blank-fading' : ''}`;
    else kind = 'lesson-blank-right';
  }
  return (
    <span
      className={`lesson-blank ${kind}`}
      style={{ width }}
      data-testid="lesson-blank"
      data-state={word === undefined ? 'empty' : kind.startsWith('lesson-blank-wrong') ? 'wrong' : 'right'}
    >
      {word !== undefined ? (
        <span
          className={`lesson-blank-word${last && kind === 'lesson-blank-right' ? ' lesson-blank-settling' : ''}`}
        >
          {word}
        </span>
      ) : null}
    </span>
  );
}

/** The word buttons in one centred row; each plays the click sound and fades while pressed. */
export function BlankOptionsRow({
  options,
  onChoose,
  pillStyle,
}: {
  options: readonly string[];
  onChoose: (word: string) => void;
  pillStyle?: CSSProperties;
}) {
  return (
    <div className="lesson-blank-options" data-testid="lesson-blank-options">
      {options.map((word, i) => (
        <ZrCupertinoButton key={i} className="lesson-blank-option" onPressed={() => onChoose(word)}>
          <div className="lesson-blank-pill" style={pillStyle}>
            {word}
          </div>
        </ZrCupertinoButton>
      ))}
    </div>
  );
}

/** The page badge: the page counted from 1, "/" and the count. */
export function PageBadge({ page, count, style }: { page: number; count: number; style?: CSSProperties }) {
  return (
    <div className="lesson-paged-badge" role="group" aria-label="页码" style={style}>
      <ZRText>{`${String(page)}/${String(count)}`}</ZRText>
    </div>
  );
}
