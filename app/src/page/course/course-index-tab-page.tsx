/*
 * Shows one sub-tab's courses as a three-column grid with pull-down and pull-up loading. The outer
 * component creates the model for its `mineFlag` and provides it; the inner one reads it, starts
 * the first load and redraws when it notifies. Pulling down replaces the list with the first page
 * and pulling up appends the next one, both reporting to the same refresh controller. Tapping an
 * item opens that course's lesson path.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { MultiProvider, useRead } from '../../provider/provider';
import { useBuildContext } from '../../route/navigator';
import { CourseRoutes } from '../../route/route-course';
import { RefreshController, ZRRefreshList } from '../../widget/refresh-widget';
import { activateOnKey } from '../../widget/zr-button';
import { ZRImage } from '../../widget/zr-image';
import { CourseIndexTabPageProvider } from './course-index-tab-page-provider';
import { loadNextPage, recordText, refreshList, type CourseRecord } from './course-list-model';
import { useViewWidth } from './use-view-width';

/** One sub-tab of the course tab with its own model. */
export function CourseIndexTabPage({ mineFlag }: { mineFlag: number }) {
  const provider = usePageController(() => new CourseIndexTabPageProvider(mineFlag), [mineFlag]);
  // The inner page reads the model from the provider, so it must not be rendered before there is
  // one.
  if (!provider) return null;
  return (
    <MultiProvider values={[provider]}>
      <CourseIndexPage />
    </MultiProvider>
  );
}

function CourseIndexPage() {
  const provider = useRead(CourseIndexTabPageProvider);
  // The model's records are plain fields that React cannot watch; its notifications through this
  // subscription are what redraw the grid.
  useListenable(provider);
  const context = useBuildContext();
  const width = useViewWidth();
  // Kept in state so that one controller lasts for the life of the page, and built by a function
  // so that later renders do not construct another.
  const [refreshController] = useState(() => new RefreshController());

  // Loads once, when the sub-tab is first built; the course page keeps it alive afterwards.
  useEffect(() => {
    // The timer lets the cleanup cancel a load that has not begun. When React's strict development
    // mode runs the effect twice, the first timer is cleared and one request goes out.
    const t = setTimeout(() => void provider.loadCourseList(), 0);
    return () => clearTimeout(t);
  }, [provider]);

  const processItemClick = (id: string, courseName: string) => {
    void CourseRoutes.toLessionListPage(context, id, courseName);
  };

  // 64 pixels of the width are kept out of the three columns. At a width of 373, `w` is 309 / 3 =
  // 103.
  const w = (width - 64) / 3;
  // Covers keep a 103:133 shape at any width.
  const c = (w / 103) * 133;
  // Item keys combine index and id, because an absent id reads as an empty string and ids alone
  // could then collide.
  return (
    <ZRRefreshList
      controller={refreshController}
      onRefresh={() => refreshList(() => provider.loadCourseList(), refreshController)}
      onLoading={() => loadNextPage(provider, refreshController)}
    >
      {provider.courseRecords.length === 0 ? (
        <div className="course-empty">
          <img src="static/images/course-index-empty.png" alt="暂无课程" draggable={false} />
        </div>
      ) : (
        <div className="course-grid" style={{ gridTemplateColumns: `repeat(3, ${w}px)` }}>
          {provider.courseRecords.map((record, i) => (
            <CourseGridItem
              key={`${i}-${recordText(record, 'id')}`}
              record={record}
              c={c}
              w={w}
              onTap={() => processItemClick(recordText(record, 'id'), recordText(record, 'course_name'))}
            />
          ))}
        </div>
      )}
    </ZRRefreshList>
  );
}

function CourseGridItem({
  record,
  c,
  w,
  onTap,
}: {
  record: CourseRecord;
  /**
   * Height of the cover alone; the item is 54 pixels taller (12 + 42), however long its name is.
   */
  c: number;
  w: number;
  onTap: () => void;
}) {
  return (
    <div
      className="course-grid-item"
      role="button"
      tabIndex={0}
      data-testid="course-grid-item"
      style={{ height: c + 12 + 42 }}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <div className="course-grid-cover" style={{ width: w, height: c }}>
        {ZRImage.network(recordText(record, 'course_cover'), { width: w, height: c, fit: 'cover' })}
      </div>
      <div className="course-grid-name" lang="en" style={{ width: w }}>
        {recordText(record, 'course_name')}
      </div>
    </div>
  );
}
