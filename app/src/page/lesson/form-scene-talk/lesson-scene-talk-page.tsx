/*
 * Draws the scene-talk form and passes taps to its controller, holding no state of its own.
 * `usePagedForm` makes the controller from the lesson data, `LessonPagedScreen` calls `renderPage`
 * with a page value, and the card and its reply rows are drawn from that value. A tap goes back as
 * an option index to `didSelectOption`, which decides whether it counts. The marks follow from
 * selectIndex and correctIndex alone, so a change to how replies are judged belongs in the
 * controller.
 */
import type { LessonFormSceneTalkEntity } from '../../../model/lesson-form-scene-talk-entity';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import { ZRText } from '../../../widget/zr-text';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { PageBadge } from '../paged/lesson-blank-widgets';
import { LessonPagedScreen, usePagedForm } from '../paged/lesson-paged-screen';
import type { PagedFormDeps } from '../paged/paged-page-controller';
import {
  LessonSceneTalkPageController,
  type LessonSceneTalkPageValue,
} from './lesson-scene-talk-page-controller';
import './lesson-scene-talk-page.css';

/**
 * Defined outside the component so that `usePagedForm` is given the same function on every render.
 */
const create = (deps: PagedFormDeps<LessonFormSceneTalkEntity>) => new LessonSceneTalkPageController(deps);

/** The scene-talk form (code "8"): a spoken question and the reply that fits it. */
function LessonSceneTalkPage({ data }: LessonFormPageProps<LessonFormSceneTalkEntity[]>) {
  // The hook stands before the early return, which keeps the order of hooks the same on every
  // render.
  const controller = usePagedForm(data, create);
  // Without a controller there is no value to draw. The empty div carries the form's class names,
  // and the code below can rely on a controller being there.
  if (!controller) return <div className="lesson-paged scene-talk" />;
  return (
    <LessonPagedScreen
      controller={controller}
      className="scene-talk"
      background="static/images/lesson-scene-talk-bg.png"
      renderPage={(v) => <SceneCard v={v} controller={controller} />}
    />
  );
}

/**
 * Border widths of the bubble picture that keep their size while the middle stretches with the
 * text. They belong to this picture and differ by side (22 left, 12 right), so a new picture needs
 * new numbers.
 */
const questionInsets = { left: 22, top: 30, right: 12, bottom: 12 };

/**
 * The controller serves here for the page count and for taps; what the page shows comes from `v`.
 * Progress counts from 0, so the badge adds 1: progress 0 reads as page 1. Replies are keyed by
 * position, which keeps two replies with the same text apart, and that position is also the index
 * the controller compares.
 */
function SceneCard({
  v,
  controller,
}: {
  v: LessonSceneTalkPageValue;
  controller: LessonSceneTalkPageController;
}) {
  return (
    <div className="lesson-paged-card scene-talk-card">
      <div className="scene-talk-frame">
        <ZrNinePatchImage asset="static/images/lesson_word_libray_bg.png" insets={insetsAll(40)} />
      </div>
      <img
        className="scene-talk-lion"
        src="static/images/lesson-scene-talk-lion.png"
        alt=""
        width={124}
        height={155}
        draggable={false}
      />
      <PageBadge
        page={v.progress + 1}
        count={controller.count}
        style={{
          top: 28,
          right: -34,
          width: 46,
          boxSizing: 'border-box',
          paddingRight: 10,
          textAlign: 'right',
          borderRadius: '0 24px 24px 0',
        }}
      />
      <div className="scene-talk-module">
        <div className="scene-talk-question">
          <img
            src="static/images/lesson-scene-talk-avatar.png"
            alt=""
            width={48}
            height={48}
            draggable={false}
          />
          <div className="scene-talk-bubble">
            <div className="scene-talk-bubble-bg">
              <ZrNinePatchImage
                asset="static/images/lesson_scene_talk_question.png"
                insets={questionInsets}
              />
            </div>
            <ZRText className="scene-talk-question-text">{v.question}</ZRText>
          </div>
        </div>
        {v.options.map((text, index) => (
          <ReplyRow
            key={index}
            v={v}
            text={text}
            index={index}
            onTap={() => controller.didSelectOption(index)}
          />
        ))}
      </div>
    </div>
  );
}

/** One reply, at the right: white until chosen, then blue with the right or wrong mark. */
function ReplyRow({
  v,
  text,
  index,
  onTap,
}: {
  v: LessonSceneTalkPageValue;
  text: string;
  /**
   * Counts from 0, on the same scale as selectIndex and correctIndex.
   */
  index: number;
  /**
   * Attached in every state of the row; the controller drops taps that come after the right reply.
   */
  onTap: () => void;
}) {
  // A selectIndex of −1 matches no row, so a fresh page has both rows open. With correctIndex 1, a
  // tap on row 0 makes it wrong; a tap on row 1 then makes that one right and row 0 open again.
  const chosen = index === v.selectIndex;
  // An unchosen row gets the plain tick whether or not it is the right reply, so the picture does
  // not give the answer away.
  const mark = !chosen
    ? 'static/images/lesson-scene-talk-right.png'
    : index === v.correctIndex
      ? 'static/images/lesson-scene-talk-right-highlight.png'
      : 'static/images/lesson-scene-talk-wrong-highlight.png';
  // A div has no keyboard behaviour of its own, so the role, the tab stop and the key handler
  // supply what a button would have.
  return (
    <div
      className="scene-talk-reply"
      role="button"
      tabIndex={0}
      aria-pressed={chosen}
      data-state={!chosen ? 'open' : index === v.correctIndex ? 'right' : 'wrong'}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <ZRText className={`scene-talk-reply-bubble${chosen ? ' scene-talk-reply-chosen' : ''}`}>{text}</ZRText>
      <img src={mark} alt="" width={24} height={24} draggable={false} />
    </div>
  );
}

export default LessonSceneTalkPage;
