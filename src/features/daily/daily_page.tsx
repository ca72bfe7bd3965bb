import { lazy, Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createGesture, IonButton, IonContent, IonFooter, IonHeader, IonPage, useIonViewDidEnter } from '@ionic/react';
import { bookOutline, chevronBack, chevronForward, closeOutline, createOutline, addOutline, partlySunnyOutline } from 'ionicons/icons';
import { useChangeable } from '../../app/changeable';
import { useLive, useLiveOr } from '../../app/providers';
import { useNav } from '../../app/navigation';
import { useTaskEditor } from '../../app/task_editor';
import { addDays, dateOnly, dayKey, isSameDay } from '../../common/date_ext';
import { preloadHeldReorder } from '../../common/held_reorder';
import { InkIcon } from '../../common/ink_icon';
import { preloadMessageToast } from '../../common/messages';
import { onceOnScreen } from '../../common/on_screen';
import { preloadPickers, useDatePicker } from '../../common/pickers';
import { preloadTaskEditSheet } from '../../common/task_edit_sheet';
import { useToday } from '../../common/use_today';
import type { Task } from '../../data/records';
import { setBool } from '../../services/platform/preferences';
import { AddTaskBar, preloadGoalPicker } from './add_task_bar';
import { preloadAppointmentSheet, useAppointmentSheet } from './appointment_sheet';
import { dailySelectedDateProvider } from '../../app/shared_providers';
import {
  dailyTasksProvider,
  dayAppointmentsProvider,
  dayJournalProvider,
  GUIDE_SEEN_KEY,
  invalidateGuideSeen,
  useGuideSeen,
  useLastPlannedDate,
  weekItemsProvider,
} from './daily_providers';
import { DailyTaskTile, type PickDate } from './daily_task_tile';
import { PriorityGroupedTasks } from './priority_grouped_tasks';
import { dayHeading, formatMinute, releaseVelocity, sectionTexts, swipeDayStep, type SwipeSample } from './task_order';
import './daily_page.css';

// The 农历 line and the calendar library behind it stay out of the first screen's code.
const DailyLunarLine = lazy(() => import('./daily_lunar_line'));

/** Every move between days lands on the date part of the result. */
function showDay(day: Date): void {
  dailySelectedDateProvider.set(dateOnly(day));
}

function stepShownDay(days: number): void {
  // Calendar days, not 24-hour steps, so a daylight-saving day cannot swallow a step.
  showDay(addDays(dailySelectedDateProvider.read(), days));
}

/** The Today tab: one day's banners, focus items, tasks, appointments and journal, with quick add at its foot. */
export default function DailyPage() {
  const day = useChangeable(dailySelectedDateProvider);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const dp = useDatePicker();
  const sheet = useAppointmentSheet();
  const editor = useTaskEditor();

  useEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    let samples: SwipeSample[] = [];
    const gesture = createGesture({
      el,
      gestureName: 'daily-day-swipe',
      direction: 'x',
      threshold: 10,
      onStart: (d) => {
        samples = [{ x: d.currentX, t: d.currentTime }];
      },
      onMove: (d) => {
        samples.push({ x: d.currentX, t: d.currentTime });
      },
      onEnd: (d) => {
        samples.push({ x: d.currentX, t: d.currentTime });
        const step = swipeDayStep(releaseVelocity(samples));
        samples = [];
        if (step !== 0) stepShownDay(step);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  return (
    <IonPage className="daily-page">
      <IonHeader className="daily-header-bar">
        <DateHeader day={day} contentRef={contentRef} />
      </IonHeader>
      <IonContent ref={contentRef} className="daily-content">
        <GuideBanner />
        <PlanningBanner day={day} />
        <WeekFocusStrip day={day} />
        <TaskSection day={day} pickDate={dp.pick} onEdit={(t) => void editor.edit(t)} />
        <AppointmentSection day={day} onOpen={sheet.showAppointmentSheet} />
        <JournalCard day={day} />
        <div className="daily-end-space" />
      </IonContent>
      <IonFooter className="daily-footer">
        <AddTaskBar date={day} />
      </IonFooter>
      {dp.element}
      {sheet.element}
      {editor.element}
    </IonPage>
  );
}

/**
 * True once the 农历 line may be drawn: after the page has entered and the
 * day's tasks are on screen, when the browser has a moment to spare; then it
 * stays, also while the next day's tasks load. The sheets a tap opens, the
 * toast of the first message and the drag of a held row load in that same
 * moment, so that they are there at once when first needed. It lives with
 * the header, the one part it changes, so the rest of the page is not drawn
 * again when the tasks come.
 */
function useLunarLineTime(day: Date, contentRef: RefObject<HTMLIonContentElement | null>): boolean {
  const tasksPending = useLive(dailyTasksProvider, day).isPending;
  const [entered, setEntered] = useState(false);
  // A Today drawn behind the start screen enters once it shows.
  useIonViewDidEnter(() => onceOnScreen(contentRef.current, () => setEntered(true)));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!entered || tasksPending || ready) return;
    if (typeof requestIdleCallback !== 'function') {
      const t = setTimeout(() => setReady(true), 200);
      return () => clearTimeout(t);
    }
    const id = requestIdleCallback(() => setReady(true), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }, [entered, tasksPending, ready]);
  useEffect(() => {
    if (!ready) return;
    preloadHeldReorder();
    preloadMessageToast();
    preloadTaskEditSheet();
    preloadAppointmentSheet();
    preloadPickers();
    preloadGoalPicker();
  }, [ready]);
  return ready;
}

function DateHeader({ day, contentRef }: { day: Date; contentRef: RefObject<HTMLIonContentElement | null> }) {
  const withLunarLine = useLunarLineTime(day, contentRef);
  const { date, weekday } = dayHeading(day);
  const today = isSameDay(day, useToday());
  return (
    <div className="daily-date-header">
      <div className="daily-date-row">
        <IonButton fill="clear" className="daily-chevron" aria-label="前一天" title="前一天" onClick={() => stepShownDay(-1)}>
          <InkIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
        <div className="daily-date" data-testid="dailyDate">
          <div className="daily-date-title">{date}</div>
          <div className="daily-date-weekday">
            {weekday}
            {withLunarLine ? (
              <Suspense fallback={null}>
                <DailyLunarLine day={day} />
              </Suspense>
            ) : null}
          </div>
        </div>
        <IonButton fill="clear" className="daily-chevron" aria-label="后一天" title="后一天" onClick={() => stepShownDay(1)}>
          <InkIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      {!today && (
        <div className="daily-today-row">
          <IonButton fill="clear" size="small" className="daily-back-today" onClick={() => showDay(new Date())}>
            回到今天
          </IonButton>
        </div>
      )}
      <hr className="ink-divider" />
    </div>
  );
}

async function _markSeen(): Promise<void> {
  await setBool(GUIDE_SEEN_KEY, true);
  await invalidateGuideSeen();
}

function GuideBanner() {
  const nav = useNav();
  const seen = useGuideSeen();
  if (!(seen.isSuccess && seen.data === false)) return null;
  return (
    <div
      className="daily-guide-banner"
      role="button"
      tabIndex={0}
      onClick={() => {
        void _markSeen();
        nav.push('/more/guide');
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void _markSeen();
          nav.push('/more/guide');
        }
      }}
    >
      <InkIcon icon={bookOutline} className="daily-guide-icon" />
      <div className="daily-banner-text">
        <div className="daily-guide-title">第一次用？</div>
        <div className="daily-guide-subtitle">两分钟读懂这套方法怎么用</div>
      </div>
      <button
        type="button"
        className="daily-guide-close"
        aria-label="关闭"
        title="关闭"
        onClick={(e) => {
          e.stopPropagation();
          void _markSeen();
        }}
      >
        <InkIcon icon={closeOutline} />
      </button>
    </div>
  );
}

function PlanningBanner({ day }: { day: Date }) {
  const nav = useNav();
  const lastPlanned = useLastPlannedDate();
  const shown = isSameDay(day, useToday()) && !lastPlanned.isPending && lastPlanned.data !== dayKey(day);
  if (!shown) return null;
  return (
    <button type="button" className="daily-planning-banner" onClick={() => nav.push('/planning')}>
      <InkIcon icon={partlySunnyOutline} className="daily-planning-icon" />
      <span className="daily-banner-text">
        <span className="daily-planning-title">开始今日计划 · 10 分钟</span>
        <span className="daily-planning-subtitle">神圣的计划时刻，先谋后动</span>
      </span>
      <InkIcon icon={chevronForward} className="daily-planning-chevron" />
    </button>
  );
}

function WeekFocusStrip({ day }: { day: Date }) {
  const nav = useNav();
  const items = useLiveOr(weekItemsProvider, day, []).filter((i) => i.status === 'open');
  if (items.length === 0) {
    return (
      <button type="button" className="daily-focus-empty" onClick={() => nav.go('/weekly')}>
        本周还没有定重点 →
      </button>
    );
  }
  return (
    <div className="daily-focus">
      <div className="daily-focus-caption">本周重点</div>
      <div className="daily-focus-strip">
        {items.map((item) => (
          <button key={item.id} type="button" className="daily-focus-card" onClick={() => nav.go('/weekly')}>
            <span className="daily-focus-title">{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="daily-section-header">
      <h2 className="daily-section-title">{title}</h2>
      <span className="daily-section-rule" />
      {action}
    </div>
  );
}

function TaskSection({ day, pickDate, onEdit }: { day: Date; pickDate: PickDate; onEdit: (task: Task) => void }) {
  const tasks = useLiveOr(dailyTasksProvider, day, []);
  return (
    <section className="daily-section" aria-label={sectionTexts(day, new Date()).tasks}>
      <SectionHeader title={sectionTexts(day, new Date()).tasks} />
      {tasks.length === 0 ? (
        <p className="daily-empty">还没有任务，从下方输入条快速添加</p>
      ) : (
        <PriorityGroupedTasks
          tasks={tasks}
          row={(task, label) => <DailyTaskTile task={task} label={label} pickDate={pickDate} onEdit={onEdit} />}
        />
      )}
    </section>
  );
}

function AppointmentSection({ day, onOpen }: { day: Date; onOpen: ReturnType<typeof useAppointmentSheet>['showAppointmentSheet'] }) {
  const appointments = useLiveOr(dayAppointmentsProvider, day, []);
  return (
    <section className="daily-section" aria-label="约会时间表">
      <SectionHeader
        title="约会时间表"
        action={
          <IonButton fill="clear" size="small" className="daily-section-action" aria-label="添加约会" title="添加约会" onClick={() => onOpen(day)}>
            <InkIcon slot="icon-only" icon={addOutline} />
          </IonButton>
        }
      />
      {appointments.length === 0 ? (
        <p className="daily-empty">{sectionTexts(day, new Date()).noAppointments}</p>
      ) : (
        <div className="daily-appointments">
          {appointments.map((a) => (
            <button key={a.id} type="button" className="daily-appointment" onClick={() => onOpen(day, a)}>
              <span className="daily-appointment-time">
                {formatMinute(a.startMinute)}–{formatMinute(a.endMinute)}
              </span>
              <span className="daily-appointment-title">{a.title}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

function JournalCard({ day }: { day: Date }) {
  const nav = useNav();
  const entry = useLiveOr(dayJournalProvider, day, null);
  const content = entry?.content.trim() ?? '';
  return (
    <button type="button" className="daily-journal-card" onClick={() => nav.push(`/journal/${dayKey(day)}`)}>
      <span className="daily-journal-head">
        <span className="daily-journal-title">每日记事</span>
        <InkIcon icon={createOutline} className="daily-journal-icon" />
      </span>
      {content === '' ? (
        <span className="daily-journal-text muted">今天还没有记录</span>
      ) : (
        <span className="daily-journal-text">{content}</span>
      )}
    </button>
  );
}
