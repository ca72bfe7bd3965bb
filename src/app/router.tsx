import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  calendar,
  calendarClear,
  calendarClearOutline,
  calendarOutline,
  ellipsisHorizontal,
  ellipsisHorizontalOutline,
  today,
  todayOutline,
} from 'ionicons/icons';
import { InkIcon } from '../common/ink_icon';
import { bindAppRouter, goWith } from './navigation';
import { RouteErrorBoundary } from './route_error_boundary';
// Today is the usual first screen: it comes with the app rather than as a chunk of its own.
import DailyPage from '../features/daily/daily_page';
import { preloadToday } from '../features/daily/daily_providers';

// Each page is its own chunk, loaded when its route is first shown.
const WeeklyPage = lazy(() => import('../features/weekly/weekly_page'));
const CalendarPage = lazy(() => import('../features/calendar/calendar_page'));
const MasterListPage = lazy(() => import('../features/calendar/master_list_page'));
const MorePage = lazy(() => import('../features/more/more_page'));
const GuidePage = lazy(() => import('../features/guide/guide_page'));
const MonthIndexPage = lazy(() => import('../features/journal/month_index_page'));
const ValuesPage = lazy(() => import('../features/values/values_page'));
const SettingsPage = lazy(() => import('../features/settings/settings_page'));
const PlanningFlowPage = lazy(() => import('../features/daily/planning_flow'));
const WeeklyPlanningFlowPage = lazy(() => import('../features/weekly/weekly_planning_flow'));
const JournalEditorPage = lazy(() => import('../features/journal/journal_editor'));
const SearchPage = lazy(() => import('../features/journal/search_page'));
const GoalDetailPage = lazy(() => import('../features/values/goal_detail_page'));
// An address no route knows is rare: its page is no part of the first screen either.
const NotFoundPage = lazy(() => import('./not_found_page').then((m) => ({ default: m.NotFoundPage })));

/**
 * The route table, in order of definition. Tab pages are matched to their tab
 * by path prefix; full-screen pages mark their IonPage with `fullscreen-page`,
 * which hides the tab bar while they show.
 */
export const ROUTES: ReadonlyArray<{ path: string; page: LazyExoticComponent<ComponentType> | ComponentType }> = [
  { path: '/daily', page: DailyPage },
  { path: '/weekly', page: WeeklyPage },
  { path: '/calendar', page: CalendarPage },
  { path: '/calendar/master-list', page: MasterListPage },
  { path: '/more', page: MorePage },
  { path: '/more/guide', page: GuidePage },
  { path: '/more/month-index', page: MonthIndexPage },
  { path: '/more/values', page: ValuesPage },
  { path: '/more/settings', page: SettingsPage },
  { path: '/planning', page: PlanningFlowPage },
  { path: '/weekly-planning', page: WeeklyPlanningFlowPage },
  { path: '/journal/:date', page: JournalEditorPage },
  { path: '/search', page: SearchPage },
  { path: '/goal/:id', page: GoalDetailPage },
];

const TABS = [
  { tab: 'daily', href: '/daily', label: '今日', outline: todayOutline, filled: today },
  { tab: 'weekly', href: '/weekly', label: '本周', outline: calendarClearOutline, filled: calendarClear },
  { tab: 'calendar', href: '/calendar', label: '月历', outline: calendarOutline, filled: calendar },
  { tab: 'more', href: '/more', label: '更多', outline: ellipsisHorizontalOutline, filled: ellipsisHorizontal },
] as const;

/** The tab's one icon: filled while its tab is the one shown, outlined otherwise. */
function TabIcon({ tab }: { tab: (typeof TABS)[number] }) {
  const { pathname } = useLocation();
  const selected = pathname === tab.href || pathname.startsWith(`${tab.href}/`);
  return <InkIcon icon={selected ? tab.filled : tab.outline} />;
}

/** Lets code outside React (a notification tap) move through the same router. */
function RouterBinding() {
  const ionRouter = useIonRouter();
  useEffect(() => {
    bindAppRouter({ go: (path) => goWith(ionRouter, path, true), push: (path) => ionRouter.push(path, 'forward', 'push') });
    return () => bindAppRouter(null);
  }, [ionRouter]);
  return null;
}

/** Whether the app starts on Today, whose reads all go through live providers. */
export function startsOnToday(): boolean {
  const path = window.location.pathname;
  return path === '/' || path === '/daily';
}

/** Asks for the first screen's data as soon as the store is open, while the app is still being drawn. */
export function preloadFirstScreen(): void {
  if (startsOnToday()) preloadToday();
}

export function AppShell() {
  // IonRouterOutlet breaks on falsy children, so the routes go in as one array.
  const routes = [
    ...ROUTES.map(({ path, page: Page }) => (
      <Route
        key={path}
        path={path}
        element={
          <RouteErrorBoundary>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </RouteErrorBoundary>
        }
      />
    )),
    <Route key="/" path="/" element={<Navigate to="/daily" replace />} />,
    <Route
      key="*"
      path="*"
      element={
        <Suspense fallback={null}>
          <NotFoundPage />
        </Suspense>
      }
    />,
  ];
  return (
    <IonTabs>
      <IonRouterOutlet>{routes}</IonRouterOutlet>
      <IonTabBar slot="bottom" id="tab-bar">
        {TABS.map((t) => (
          <IonTabButton key={t.tab} tab={t.tab} href={t.href}>
            <TabIcon tab={t} />
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <RouterBinding />
      <IonRouterOutlet>
        <Route path="/*" element={<AppShell />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
