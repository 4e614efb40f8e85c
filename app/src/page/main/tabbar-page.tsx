/*
 * Draws the main screen: a tab bar and a stack of panels, one for each tab opened so far. The
 * selected index lives in TabBarProvider; a tap writes it there, and watching the provider renders
 * the screen again. A tab's navigator is made on the first render that selects it and then kept,
 * so pages pushed in one tab survive a visit to another.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../provider/provider';
import { TabBarItemType, TabBarProvider } from '../../provider/tab-bar-provider';
import { chunkLoader, lazyDefault } from '../../route/lazy-page';
import { Navigator, NavigatorState, useBuildContext, useWillPop } from '../../route/navigator';
import { afterFirstScreen } from '../../utils/after-first-screen';
import { useStatusBarContent } from '../../widget/status-bar-content';

/**
 * Exported so that start-up code can fetch the home tab's chunk before this screen renders.
 */
export const loadIndexPage = chunkLoader(() => import('../index/index-page'));
const loadCoursePage = chunkLoader(() => import('../course/course-page'));
const loadMinePage = chunkLoader(() => import('../mine/mine-page'));
const IndexPage = lazyDefault(loadIndexPage);
const CoursePage = lazyDefault(loadCoursePage);
const MinePage = lazyDefault(loadMinePage);

const items: Record<TabBarItemType, { label: string; icon: string; selectedIcon: string }> = {
  [TabBarItemType.Index]: {
    label: '首页',
    icon: 'static/images/tabbar-index.png',
    selectedIcon: 'static/images/tabbar-index-selected.png',
  },
  [TabBarItemType.Course]: {
    label: '课程',
    icon: 'static/images/tabbar-course.png',
    selectedIcon: 'static/images/tabbar-course-selected.png',
  },
  [TabBarItemType.Mine]: {
    label: '我的',
    icon: 'static/images/tabbar-mine.png',
    selectedIcon: 'static/images/tabbar-mine-selected.png',
  },
};

/**
 * Bar order, left to right. The enum's values double as tab indexes, so they must agree with the
 * cases in tabPage.
 */
const tabTypes = [TabBarItemType.Index, TabBarItemType.Course, TabBarItemType.Mine] as const;

function tabPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return <IndexPage />;
    case 1:
      return <CoursePage />;
    case 2:
      return <MinePage />;
    default:
      return <div />;
  }
}

export function buildTabBarItem(type: TabBarItemType, selected: boolean, onTap: () => void) {
  const item = items[type];
  return (
    <button
      key={type}
      type="button"
      role="tab"
      aria-selected={selected}
      className="tabbar-item"
      onClick={onTap}
      style={{ color: selected ? '#F7B52C' : '#C3CFDC' }}
    >
      <img src={selected ? item.selectedIcon : item.icon} width={24} height={24} alt="" draggable={false} />
      <span className="tabbar-label">{item.label}</span>
    </button>
  );
}

/** The three-tab main screen; each tab keeps its own navigator once it was shown. */
export function TabbarPage() {
  const provider = useWatch(TabBarProvider);
  const { navigator } = useBuildContext();
  const tabController = useRead(TabBarProvider).tabController;
  // One map for as long as the screen stays mounted, changed in place; mounting under a new key
  // starts with fresh navigators.
  const [navigators] = useState(() => new Map<number, NavigatorState>());
  const selected = provider.currentIndex;
  // The home tab's coloured top takes light status-bar content; the other tabs dark.
  useStatusBarContent(selected === TabBarItemType.Index.valueOf() ? 'light' : 'dark');

  // The other tabs' pages load once the first one is shown, so a tap switches at once.
  useEffect(() => {
    void afterFirstScreen()
      .then(() => Promise.all([loadCoursePage(), loadMinePage()]))
      .catch(() => undefined);
  }, []);

  // The system back action never leaves the app from here.
  useWillPop(() => {
    // This is the navigator holding the whole screen, not a tab's own.
    if (navigator.canPop()) navigator.pop();
    return false;
  });

  // Done during render so that a newly selected tab has its navigator at once. The check keeps an
  // existing one: starting on tab 0 and tapping tab 2 leaves entries 0 and 2, and going back to 0
  // adds nothing.
  if (!navigators.has(selected)) {
    navigators.set(
      selected,
      new NavigatorState(
        { name: `tab${selected}`, transition: 'none', build: () => tabPage(selected) },
        navigator,
      ),
    );
  }

  // Unselected panels are hidden, not removed, so their pages keep their state. They stand in
  // order of first visit, not in bar order.
  return (
    <div className="tabbar-page">
      <div className="tabbar-content">
        {[...navigators.entries()].map(([index, state]) => (
          <div
            key={index}
            className="tabbar-tab"
            role="tabpanel"
            style={index === selected ? undefined : { display: 'none' }}
          >
            <Navigator state={state} />
          </div>
        ))}
      </div>
      <nav className="tabbar-bar" role="tablist">
        {tabTypes.map((type) =>
          buildTabBarItem(type, type.valueOf() === selected, () => {
            tabController.index = type;
            provider.updateIndex(type);
          }),
        )}
      </nav>
    </div>
  );
}
