/*
 * Draws the home tab: a banner, a title and the user's courses inside a pull-to-refresh list. The
 * outer component makes the model and provides it; the body listens to it, starts the first load
 * after mounting and draws from the model's fields. Sizes follow the view width, scaled from a
 * layout 375 wide. Taps leave through the route helpers, to a course's lesson list or to the web
 * view with the banner's link.
 */
import { useEffect, useState } from 'react';
import { Settings } from '../../config/settings';
import { MultiProvider, useRead } from '../../provider/provider';
import { useListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { useBuildContext } from '../../route/navigator';
import { CourseRoutes } from '../../route/route-course';
import { AppRoutes } from '../../route/routes-app';
import { RefreshController, ZRRefreshList } from '../../widget/refresh-widget';
import { activateOnKey } from '../../widget/zr-button';
import { ZRImage } from '../../widget/zr-image';
import { loadNextPage, recordText, refreshList, type CourseRecord } from '../course/course-list-model';
import { useViewWidth } from '../course/use-view-width';
import { isOpenableBannerLink } from './banner-link';
import { IndexPageProvider } from './index-page-provider';
import './index-page.css';

// Each card's picture is its style sheet's (index-page.css, by "data-card"), which comes with the
// tab's code.
const cardStyles = [
  ['orange', '#F3981C'],
  ['green', '#21D970'],
  ['blue', '#3FB7FC'],
  ['purple', '#975BF9'],
  ['yellow', '#E2A90B'],
] as const;

/** The card picture and the name's colour cycle every five courses. */
export function courseItemStyle(index: number): { card: string; titleColor: string } {
  // The remainder keeps the lookup inside the table for any index from 0 up: index 7 gives 7 % 5 =
  // 2, the blue card with its '#3FB7FC' name.
  const [card, titleColor] = cardStyles[index % cardStyles.length]!;
  return { card, titleColor };
}

/** The home tab: the banner and the user's own courses. */
export default function IndexPage() {
  const provider = usePageController(() => new IndexPageProvider(), []);
  // Until there is a model an empty box of the same class stands in, so the body below can count
  // on having one.
  if (!provider) return <div className="index-page" />;
  return (
    <MultiProvider values={[provider]}>
      <IndexPageBody />
    </MultiProvider>
  );
}

/**
 * Separate from IndexPage because useRead looks the model up from the provider, so it has to run
 * in a component beneath MultiProvider.
 */
function IndexPageBody() {
  const provider = useRead(IndexPageProvider);
  useListenable(provider);
  const context = useBuildContext();
  const width = useViewWidth();
  // Made in the state initializer, so the list keeps one controller across redraws instead of
  // getting a new one each time.
  const [refreshController] = useState(() => new RefreshController());

  useEffect(() => {
    // The load waits for a 0 ms timer that the cleanup cancels. When StrictMode mounts, cleans up
    // and mounts again, the first timer never fires, so the rehearsal doesn't use up the
    // prefetched answers, which can be taken only once.
    const t = setTimeout(() => provider.loadData(), 0);
    return () => clearTimeout(t);
  }, [provider]);

  // The indicator closes before the answers arrive; the banner and list change when they do.
  const onRefresh = () => refreshList(() => provider.loadData(), refreshController);
  const onLoading = () => loadNextPage(provider, refreshController);

  const openBanner = () => {
    // Read at the tap rather than at drawing. It is '' until a banner has been applied, and the
    // tap then does nothing, as it does for a link that fails the check.
    const link = provider.bannerLinkUrl;
    if (link === '' || !isOpenableBannerLink(link, Settings.isDevelopment)) return;
    void AppRoutes.toWebView(context, link);
  };

  // Keeps the proportions 375 × 280: a view 750 wide gives 750 / 375 * 280 = 560. The box around
  // the picture is 16 higher than that.
  const bannerHeight = (width / 375) * 280;
  return (
    <div className="index-page">
      <ZRRefreshList
        controller={refreshController}
        onRefresh={onRefresh}
        onLoading={onLoading}
        // No footer before the first answer: standing under an empty list, it would drop by the
        // cards' height when they arrive. It appears where it stays.
        enablePullUp={provider.firstPageAnswered}
      >
        <div className="index-banner" style={{ height: bannerHeight + 16 }}>
          {ZRImage.network(provider.bannerPictureUrl, { width, height: bannerHeight, fit: 'cover' })}
          <div className="index-banner-band" />
          <button type="button" className="index-banner-button" onClick={openBanner}>
            <span className="index-banner-label">了解我们</span>
            <span className="index-banner-go">Go</span>
          </button>
        </div>
        <div className="index-title">
          <img src="static/images/index-course-icon.png" alt="" width={22} height={22} draggable={false} />
          <span>我的课程</span>
        </div>
        {provider.showsEmptyState ? (
          <div className="course-empty">
            <img src="static/images/course-index-empty.png" alt="暂无课程" draggable={false} />
          </div>
        ) : (
          <div className="index-course-list">
            {provider.courseRecords.map((record, index) => (
              <IndexCourseItem
                key={`${index}-${recordText(record, 'course_id')}`}
                index={index}
                record={record}
                width={width}
                onTap={() =>
                  void CourseRoutes.toLessionListPage(
                    context,
                    recordText(record, 'course_id'),
                    recordText(record, 'course_name'),
                  )
                }
              />
            ))}
          </div>
        )}
      </ZRRefreshList>
    </div>
  );
}

/**
 * One course card. It is a div acting as a button, so it needs the role, the tab stop and the key
 * handler for the keyboard to reach onTap as a click does.
 */
function IndexCourseItem({
  index,
  record,
  width,
  onTap,
}: {
  /**
   * The place in the list from 0. It picks the colours, so they belong to the position and not to
   * the course.
   */
  index: number;
  record: CourseRecord;
  /**
   * The whole view's width, not the card's; the side margins are taken off in the scale below.
   */
  width: number;
  onTap: () => void;
}) {
  // 1 on a view 375 wide, where 32 of margins leave 343. At 718 wide it is 686 / 343 = 2: the card
  // is 360 high and the name starts at 88. The cover stays 107 × 138 and only its offsets change,
  // its top being (360 - 138) * 0.57, about 126.5.
  const k = (width - 32) / 343;
  const height = 180 * k;
  const style = courseItemStyle(index);
  return (
    <div
      className="index-course-item"
      role="button"
      tabIndex={0}
      data-testid="index-course-item"
      data-card={style.card}
      style={{ height }}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <div className="index-course-name" lang="en" style={{ top: 44 * k, color: style.titleColor }}>
        {recordText(record, 'course_name')}
      </div>
      <div className="index-course-cover" style={{ right: 36 * k, top: (height - 138) * 0.57 }}>
        {ZRImage.network(recordText(record, 'course_cover'), { width: 107, height: 138, fit: 'cover' })}
      </div>
    </div>
  );
}
