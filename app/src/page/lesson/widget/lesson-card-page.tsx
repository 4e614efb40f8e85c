import type { ReactNode } from 'react';
import { ZRImage } from '../../../widget/zr-image';
import { ZrNinePatchImage, insetsAll } from '../../../widget/zr-nine-patch-image';
import './lesson-widgets.css';

export interface LessonCardPageProps {
  /** The local file of the card's picture. */
  imageUrl: string | undefined;
  size: { width: number; height: number };
  /** What stands on the right half. */
  children: ReactNode;
}

/**
 * One page of the word books: the face "lesson_content_fg.png" (40 on every side), the picture
 * fitted inside a rounded frame on the left half, the form's own content on the right half.
 */
export function LessonCardPage({ imageUrl, size, children }: LessonCardPageProps) {
  return (
    <div className="lesson-card-page" style={{ width: size.width, height: size.height }}>
      <ZrNinePatchImage
        asset="static/images/lesson_content_fg.png"
        insets={insetsAll(40)}
        className="lesson-card-face"
      />
      <div className="lesson-card-half lesson-card-left">
        <div className="lesson-card-picture">{ZRImage.file(imageUrl, 'contain')}</div>
      </div>
      <div className="lesson-card-half lesson-card-right">{children}</div>
    </div>
  );
}
