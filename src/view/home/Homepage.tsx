import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { OthersHelper } from '../../helper/OthersHelper';
import { PusherHelper } from '../../helper/PusherHelper';
import { startPushHandling } from '../../helper/startPushHandling';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { DashboardService } from '../../services/DashboardService';
import { ChatMessagesService } from '../../services/live_chat/ChatMessagesService';
import { NotificationService } from '../../services/notification_service/NotificationService';
import { PushNotificationService } from '../../services/notification_service/PushNotificationService';
import { RecentOrdersService } from '../../services/RecentOrdersService';
import { ConstantColors } from '../../themes/ConstantColors';
import type { AppContext } from '../../toolkit/AppContext';
import { useAppContext } from '../../toolkit/hooks';
import { useBackHandler, useRouteScope } from '../../toolkit/RouteScope';
import { ChartDashboard } from './ChartDashboard';
import { HomeAppBar } from './HomeAppBar';
import { HomeCards } from './HomeCards';
import { HomeScaffold } from './HomeScaffold';
import { runAtStart } from './runAtStart';
import { ScaffoldKey } from './ScaffoldKey';
import { SidebarDrawer } from './SidebarDrawer';
import { WelcomeRow } from './WelcomeRow';
import styles from './Homepage.module.css';

/** A second back press within this time closes the app. */
export const exitWindowMs = 2000;

/** The chat channel's credentials (held once per run), then the channel's own set-up. */
async function initPusherBeams(ctx: AppContext): Promise<void> {
  await ctx.registry.lookup(PushNotificationService).fetchPusherCredential();
  await new PusherHelper(ctx).initPusherBeams();
}

/** What a signed-in seller needs, started side by side when a home page is first shown. */
function startFirstShowing(ctx: AppContext): void {
  const { registry } = ctx;
  runAtStart(ctx);
  registry.lookup(ChatMessagesService).clearCurrentChatBuyerId();
  startWithoutWaiting(ctx, 'status bar', () => ctx.platform.statusBar.setTransparentWithDarkIcons());
  startWithoutWaiting(ctx, 'push set-up', () => startPushHandling(ctx));
  startWithoutWaiting(ctx, 'chat channel', () => initPusherBeams(ctx));
  startWithoutWaiting(ctx, 'dashboard', () => registry.lookup(DashboardService).fetchData());
  startWithoutWaiting(ctx, 'recent orders', () => registry.lookup(RecentOrdersService).fetchRecentOrders());
}

/** Asked again at each drawing: the held loads make no request, the unread count always does. */
function startDrawingLoads(ctx: AppContext): void {
  const { registry } = ctx;
  startWithoutWaiting(ctx, 'dashboard', () => registry.lookup(DashboardService).fetchData());
  startWithoutWaiting(ctx, 'recent orders', () => registry.lookup(RecentOrdersService).fetchRecentOrders());
  startWithoutWaiting(ctx, 'unread count', () => registry.lookup(NotificationService).fetchUnreadCount());
}

/** Redraws with the translations, as the whole body does. */
function HomeBody() {
  const t = useTranslate();
  return (
    <main className={styles.body} aria-label={t('Home')}>
      <h1 className={styles.title}>{t('Home')}</h1>
      <WelcomeRow />
      <HomeCards />
      <ChartDashboard />
    </main>
  );
}

/** A tap outside a field takes the focus away, which closes the keyboard. */
function dropFocus(event: PointerEvent<HTMLDivElement>): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== event.target && !focused.contains(event.target as Node)) focused.blur();
}

/** The seller's main screen: figures, chart, the top bar and the drawer. */
export default function Homepage() {
  const ctx = useAppContext();
  const { isCurrent } = useRouteScope();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [colors] = useState(() => new ConstantColors());
  const lastBackPress = useRef<number | null>(null);
  const firstShown = useRef(false);

  useEffect(() => {
    // Once per home page, however often its effects run.
    if (firstShown.current) return;
    firstShown.current = true;
    startFirstShowing(ctx);
  }, [ctx]);

  // Each drawing of the page while it is the one on screen.
  useEffect(() => {
    if (isCurrent) startDrawingLoads(ctx);
  });

  useBackHandler(() => {
    const scaffold = scaffoldKey.currentState;
    if (scaffold?.isDrawerOpen === true) {
      scaffold.closeDrawer();
      return false;
    }
    const now = Date.now();
    if (lastBackPress.current === null || now - lastBackPress.current > exitWindowMs) {
      lastBackPress.current = now;
      new OthersHelper(ctx).showToast('Press again to exit');
    } else {
      ctx.platform.lifecycle.exitApp();
    }
    return false;
  });

  return (
    <div className={styles.page} onPointerDown={dropFocus}>
      <HomeScaffold scaffoldKey={scaffoldKey} appBar={<HomeAppBar scaffoldKey={scaffoldKey} colors={colors} />} drawer={<SidebarDrawer />}>
        <HomeBody />
      </HomeScaffold>
    </div>
  );
}
