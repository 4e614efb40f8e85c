import { kPageTurnDuration, type PageTurnAttachable, type PageTurnHandlers } from './use-page-turn';

abstract class PageTurnControllerBase implements PageTurnAttachable {
  protected handlers?: PageTurnHandlers;

  attach(handlers: PageTurnHandlers | undefined): void {
    this.handlers = handlers;
  }

  /** Turns back one page over 350 ms; nothing at the first page or without a view. */
  animToLeftWidget(): void {
    this.handlers?.left(kPageTurnDuration);
  }

  /** Turns forward one page over 350 ms; nothing at the last page or without a view. */
  animToRightWidget(): void {
    this.handlers?.right(kPageTurnDuration);
  }
}

export class SliderPageTurnController extends PageTurnControllerBase {}

export class HorizontalFlipPageTurnController extends PageTurnControllerBase {
  /** Turns to a page over 350 ms per page of distance; nothing for a page out of range. */
  animToPositionWidget(index: number): void {
    this.handlers?.position(index, kPageTurnDuration);
  }
}
