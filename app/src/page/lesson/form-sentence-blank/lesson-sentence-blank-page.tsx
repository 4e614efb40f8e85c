/*
 * Draws the sentence-blank form and passes its input on to the controller, holding no state of its
 * own. The page component obtains a controller for its data and gives the paged screen a function
 * that draws one card from a page value. Everything a card shows about its dialogue and blanks
 * comes from that value, while taps on words and on the speaker go back to the controller, whose
 * changed value leads to the next drawing. Each card splits its dialogue into lines, and each line
 * places its blanks between the pieces of text.
 */
import { Fragment } from 'react';
import type { LessonFormSentenceBlankEntity } from '../../../model/lesson-form-sentence-blank-entity';
import { LottieWidget } from '../../../widget/lottie-widget';
import { ZrButton } from '../../../widget/zr-button';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import { ZRText } from '../../../widget/zr-text';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { BlankOptionsRow, BlankView, PageBadge } from '../paged/lesson-blank-widgets';
import { LessonPagedScreen, usePagedForm } from '../paged/lesson-paged-screen';
import type { PagedFormDeps } from '../paged/paged-page-controller';
import {
  LessonSentenceBlankPageController,
  kGap,
  type LessonSentenceBlankPageValue,
} from './lesson-sentence-blank-page-controller';
import './lesson-sentence-blank-page.css';

/**
 * Defined outside the component so that the hook is handed the same function on every render.
 */
const create = (deps: PagedFormDeps<LessonFormSentenceBlankEntity>) =>
  new LessonSentenceBlankPageController(deps);

/** The sentence-blank form (code "7"): a dialogue heard, then its blanks filled line by line. */
function LessonSentenceBlankPage({ data }: LessonFormPageProps<LessonFormSentenceBlankEntity[]>) {
  const controller = usePagedForm(data, create);
  // Until there is a controller, an empty element with the form's class names holds the place.
  if (!controller) return <div className="lesson-paged sentence-blank" />;
  return (
    <LessonPagedScreen
      controller={controller}
      className="sentence-blank"
      background="static/images/lesson-wordblank-bg.png"
      renderPage={(v) => <SentenceCard v={v} controller={controller} />}
    />
  );
}

/** One page: the card, the word buttons across its top, the lines, the speaker, the lion and the badge. */
function SentenceCard({
  v,
  controller,
}: {
  /**
   * The value of the page this card draws, which need not be the controller's current page; the
   * controller's own value is the live one.
   */
  v: LessonSentenceBlankPageValue;
  controller: LessonSentenceBlankPageController;
}) {
  // The playing flag speaks for the one player, not for a page. Comparing the progress keeps the
  // speaker animation off a card that is drawn but is not the current page.
  const shown = v.progress === controller.value.progress;
  return (
    <div className="lesson-paged-card sentence-blank-page">
      <div className="sentence-blank-card">
        <ZrNinePatchImage asset="static/images/lesson_wordblank_bg.png" insets={insetsAll(40)} />
      </div>
      <img
        className="sentence-blank-lion"
        src="static/images/lesson-wordblank-lion.png"
        alt=""
        width={124}
        height={155}
        draggable={false}
      />
      <PageBadge
        page={v.progress + 1}
        count={controller.count}
        style={{ top: 51, right: -34, width: 44, textAlign: 'center', borderRadius: '0 12px 12px 0' }}
      />
      <div className="sentence-blank-lines" data-testid="sentence-blank-lines">
        {v.lines.map((line, i) => (
          <SentenceLine key={i} line={line} index={i} v={v} />
        ))}
      </div>
      <div className="sentence-blank-speaker">
        <ZrButton onPressed={() => controller.playSentenceAudio()} aria-label="播放对话">
          {shown && v.isPlaying ? (
            <LottieWidget asset="static/lottie/word_play.json" width={64} height={64} fit="cover" />
          ) : (
            <img src="static/images/lesson_speaker.png" alt="" width={64} height={64} draggable={false} />
          )}
        </ZrButton>
      </div>
      <div className="sentence-blank-options">
        <BlankOptionsRow
          options={v.options}
          onChoose={(word) => controller.processChooseAnswerClick(word)}
          pillStyle={{ fontSize: 20, border: '1px solid #fff' }}
        />
      </div>
    </div>
  );
}

/** One line of the dialogue after its dot; every "_" of it shows the line's one word. */
function SentenceLine({ line, index, v }: { line: string; index: number; v: LessonSentenceBlankPageValue }) {
  // A line with n gaps splits into n + 1 pieces, and a blank follows every piece but the last.
  // "This is _ dog." gives "This is " and " dog." with one blank between them; a line without a
  // gap is one piece and gets none. All blanks of a line use the line's index, because answers are
  // kept per line.
  const pieces = line.split(kGap);
  return (
    <div className="sentence-blank-line">
      <span className="sentence-blank-dot" />
      <ZRText className="sentence-blank-text">
        {pieces.map((piece, i) => (
          <Fragment key={i}>
            {piece}
            {i < pieces.length - 1 ? (
              <>
                {'  '}
                <BlankView v={v} index={index} />
                {'  '}
              </>
            ) : null}
          </Fragment>
        ))}
      </ZRText>
    </div>
  );
}

export default LessonSentenceBlankPage;
