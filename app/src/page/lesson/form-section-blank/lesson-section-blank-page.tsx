/*
 * Draws the section-blank form: a text with its blanks in place and a row of words to tap. The
 * controller comes from `usePagedForm`, and `LessonPagedScreen` calls `renderPage` with the value
 * to draw. A tapped word goes to `processChooseAnswerClick`, and the blanks are drawn from the
 * value, so the components keep no state.
 */
import { Fragment } from 'react';
import type { LessonFormSectionBlankEntity } from '../../../model/lesson-form-section-blank-entity';
import { ZRText } from '../../../widget/zr-text';
import type { LessonFormPageProps } from '../lesson-form-registry';
import { BlankOptionsRow, BlankView, PageBadge } from '../paged/lesson-blank-widgets';
import { LessonPagedScreen, usePagedForm } from '../paged/lesson-paged-screen';
import type { PagedFormDeps } from '../paged/paged-page-controller';
import {
  LessonSectionBlankPageController,
  kGap,
  type LessonSectionBlankPageValue,
} from './lesson-section-blank-page-controller';
import './lesson-section-blank-page.css';

/**
 * One function for the life of the module, so the hook is not given a new one on each render.
 */
const create = (deps: PagedFormDeps<LessonFormSectionBlankEntity>) =>
  new LessonSectionBlankPageController(deps);

/** The section-blank form (code "9"): the blanks of a text filled in order by tapping words. */
function LessonSectionBlankPage({ data }: LessonFormPageProps<LessonFormSectionBlankEntity[]>) {
  const controller = usePagedForm(data, create);
  // Stands in until there is a controller, keeping the form's class names.
  if (!controller) return <div className="lesson-paged section-blank" />;
  // The title and the pictures are children of the screen, outside `renderPage`, because they do
  // not depend on the shown page.
  return (
    <LessonPagedScreen
      controller={controller}
      className="section-blank"
      background="static/images/lesson-sectionblank-bg.png"
      renderPage={(v) => <SectionCard v={v} controller={controller} />}
    >
      <div className="section-blank-top">
        <img src="static/images/lesson-sectionblank-top.png" alt="" draggable={false} />
        <ZRText className="section-blank-title">句型填空</ZRText>
      </div>
      <img
        className="section-blank-fg"
        src="static/images/lesson_section_blank_fg.png"
        alt=""
        width={97}
        height={109}
        draggable={false}
      />
    </LessonPagedScreen>
  );
}

/** One page: the text with its blanks, the word buttons, the dot and the page badge. */
function SectionCard({
  v,
  controller,
}: {
  v: LessonSectionBlankPageValue;
  controller: LessonSectionBlankPageController;
}) {
  const pieces = v.sentence.split(kGap);
  // The word itself is passed on, not its position, so two buttons with the same word mean the
  // same to the controller.
  return (
    <div className="lesson-paged-card section-blank-card">
      <div className="section-blank-text" data-testid="section-blank-text">
        <ZRText className="section-blank-sentence">
          {pieces.map((piece, i) => (
            <Fragment key={i}>
              {piece}
              {i < pieces.length - 1 ? (
                <>
                  {'  '}
                  <BlankView v={v} index={i} />
                </>
              ) : null}
            </Fragment>
          ))}
        </ZRText>
      </div>
      <div className="section-blank-options">
        <BlankOptionsRow
          options={v.options}
          onChoose={(word) => controller.processChooseAnswerClick(word)}
          pillStyle={{ fontSize: 18 }}
        />
      </div>
      <span className="section-blank-dot" />
      <PageBadge
        page={v.progress + 1}
        count={controller.count}
        style={{ top: 40, right: -38, width: 44, textAlign: 'center', borderRadius: '0 12px 12px 0' }}
      />
    </div>
  );
}

export default LessonSectionBlankPage;
