import { ChangeNotifier } from './change-notifier';

/** The bottom tabs in their order on the bar. */
export enum TabBarItemType {
  Index = 0,
  Course = 1,
  Mine = 2,
}

/** The selected tab, driven by the bar and controlled by the tab screen. */
export class TabController extends ChangeNotifier {
  private current = 0;
  get index(): number {
    return this.current;
  }
  set index(i: number) {
    if (i === this.current) return;
    this.current = i;
    this.notifyListeners();
  }
}

/** Holds the tab screen's controller and selected index. */
export class TabBarProvider extends ChangeNotifier {
  readonly tabController = new TabController();
  currentIndex = 0;

  changeToIndex(index: number): void {
    this.tabController.index = index;
    this.updateIndex(index);
  }

  updateIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
}
