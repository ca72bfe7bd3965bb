/*
 * Shows a month grid with marks for busy days and, below it, the appointments and tasks of the
 * selected day. Two dates drive the page: the focused one decides which month is queried for the
 * marks, the selected one which day is listed. Rows come from live queries, so the handlers only
 * write and never change the lists themselves. New entries come from sheets that are awaited like
 * questions and then filed by one shared function. Handlers that wait for an answer check that the
 * page is still alive before going on.
 */
import { useMemo, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { IonItem, IonList } from '../../common/ionic/list';
import { addCircleOutline, fileTrayOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useAlmanac } from '../../app/almanac_provider';
import { useNav } from '../../app/navigation';
import { useTaskEditor } from '../../app/task_editor';
import { appointmentDeleteWrite, runUndoable, taskForwardWrite, taskStatusWrite, type TaskStatusChange } from '../../app/undoable_writes';
import { showMessage } from '../../common/messages';
import { appointmentRepoProvider, taskRepoProvider, useLiveOr } from '../../app/providers';
import { serifTitleStyle } from '../../common/palette';
import { addDays, dateOnly, dayKey, isSameDay } from '../../common/date_ext';
import { useMessages } from '../../common/messages';
import { filedMessage } from '../../common/use_date_phrase';
import { MonthGrid } from '../../common/month_grid';
import { monthStartOf } from '../../common/month_grid_logic';
import { useTimePicker } from '../../common/pickers';
import { StatusMark } from '../../common/status_mark';
import { useAlive } from '../../common/use_alive';
import { useWrite } from '../../common/write';
import type { Appointment, Task } from '../../data/records';
import { TaskNotOpenError } from '../../data/repos/task_repo';
import { dayAppointmentsProvider, dayTasksProvider } from '../../app/shared_providers';
import { minuteLabel } from '../../common/week_utils';
import { dayCounts, dayHeaderText, type DayCount } from './calendar_logic';
import { monthAppointmentsProvider, monthTasksProvider } from './calendar_providers';
import { _AddAppointmentSheet, _AddTaskSheet, appointmentDraftKey, taskDraftKey, type NewAppointment, type NewTask } from './calendar_sheets';
import { clearDraft } from '../../common/drafts';
import { useInkDatePicker } from './ink_date_picker';
import { useAsk } from '../../common/ask_sheet';
import { PlainLabel } from '../../common/plain_label';
import './calendar_page.css';

/**
 * Kept outside the component so that the fallback is the same array on every render. A new empty
 * array each time would change the dependencies of the counts memo and have them worked out again.
 */
const NO_TASKS: Task[] = [];
const NO_APPOINTMENTS: Appointment[] = [];

/**
 * Draws the small mark under a day in the grid: a dot for appointments, whatever their number, and
 * the number of tasks as a figure. Days without an entry in the counts map arrive as undefined and
 * get no mark.
 */
function _DayMark({ count }: { count: DayCount | undefined }) {
  if (count === undefined || (count.appointments === 0 && count.tasks === 0)) return null;
  // The dot and the bare figure say little when read aloud, so the label spells them out: one
  // appointment and two tasks give 有约会，2 项任务.
  const parts: string[] = [];
  if (count.appointments > 0) parts.push('有约会');
  if (count.tasks > 0) parts.push(`${count.tasks} 项任务`);
  return (
    <span className="day-mark" data-testid="dayMark" aria-label={parts.join('，')}>
      {count.appointments > 0 ? <span className="day-mark-dot" data-testid="dayMarkDot" /> : null}
      {count.appointments > 0 && count.tasks > 0 ? <span style={{ width: 3 }} /> : null}
      {count.tasks > 0 ? <span className="day-mark-count">{count.tasks}</span> : null}
    </span>
  );
}

export default function CalendarPage() {
  const nav = useNav();
  const alive = useAlive();
  const write = useWrite();
  const show = useMessages();
  // Paging the grid moves only this date; tapping a day moves both. The day list therefore stays
  // on the selected day while other months are looked through.
  const [focused, setFocused] = useState(() => new Date());
  // Cut to the bare date because it is the key of the day queries, the default day for new entries
  // and the date in the header.
  const [selected, setSelected] = useState(() => dateOnly(new Date()));
  const almanac = useAlmanac();
  const picker = useInkDatePicker();
  const timePicker = useTimePicker();
  // This sheet may hand back an appointment as well as a task, which is why _file looks at the
  // kind of the result and not at which sheet was opened.
  const taskSheet = useAsk<Date, NewTask | NewAppointment>();
  const appointmentSheet = useAsk<Date, NewAppointment>();
  const editor = useTaskEditor();

  // Every focused day of one month comes down to the same start, so the month queries are keyed by
  // month and not by day.
  const monthStart = monthStartOf(focused);
  const monthTasks = useLiveOr(monthTasksProvider, monthStart, NO_TASKS);
  const monthAppointments = useLiveOr(monthAppointmentsProvider, monthStart, NO_APPOINTMENTS);
  // The month's rows are counted once per change of data, not again on renders caused by a sheet
  // opening or another day being selected.
  const counts = useMemo(() => dayCounts(monthTasks, monthAppointments), [monthTasks, monthAppointments]);
  const tasks = useLiveOr(dayTasksProvider, selected, NO_TASKS);
  const appointments = useLiveOr(dayAppointmentsProvider, selected, NO_APPOINTMENTS);

  const _setTaskStatus = (task: Task, status: TaskStatusChange) => {
    // The key carries the task's id and is the same one _forwardTask uses, so both kinds of change
    // to one task go under one key.
    void runUndoable(write.run, taskStatusWrite(task.id, status), `task-${task.id}`);
  };

  const _forwardTask = async (task: Task) => {
    // Only an open task can be forwarded: say so rather than ask for a day that would be refused.
    if (task.status !== 'open') {
      // Takes its text from the repo's own error, so the wording is the same as that error's.
      void showMessage(new TaskNotOpenError().message);
      return;
    }
    // Proposes the day after the task's own date, or after the selected day if it has none: a task
    // on 31 March is offered 1 April.
    const proposed = addDays(task.date ?? selected, 1);
    const day = await picker.show('顺延到哪天', { initialDate: proposed });
    // Null means no day was chosen. The picker can stay open for a long time, so the page may be
    // gone by the time it answers.
    if (day === null || !alive()) return;
    await runUndoable(write.run, taskForwardWrite(task.id, day), `task-${task.id}`);
  };

  /** Writes what a sheet handed back; an entry for another day than the selected one says where it went. */
  const _file = async (r: NewTask | NewAppointment, day: Date) => {
    // Read before the write starts, so the message judges the entry's day from the moment of
    // filing even if midnight passes while the write runs.
    const now = new Date();
    const written = await write.run(
      async () => {
        // The entry is stored under r.day, the day that came back from the sheet, which may differ
        // from the day the sheet was opened for.
        if (r.kind === 'task') await taskRepoProvider.read().addTask(r.title, { date: r.day, priority: r.priority });
        else await appointmentRepoProvider.read().addAppointment(r.day, r.startMinute, r.endMinute, r.title);
      },
      { key: 'add' },
    );
    // Compares with the day the sheet was opened for, passed in as an argument, and not with the
    // current selection. An entry for that same day gets no message. A failed write gets none from
    // here either.
    if (written.ok && !isSameDay(r.day, day) && alive()) void show(filedMessage(r, now));
    return written;
  };

  // A write that failed has said why; its sheet comes back with the title kept as its draft.
  const _addTask = async (day: Date = selected) => {
    // The day is fixed when the sheet opens. The draft key and a repeated question both use it, so
    // a later change of selection or another day chosen in the sheet does not lose track of the
    // draft.
    const r = await taskSheet.ask(day);
    if (r === null || !alive()) return;
    const written = await _file(r, day);
    // The draft is cleared only once the write has succeeded; clearing it earlier would leave
    // nothing to bring back after a failure. An ignored write does neither: the draft stays and
    // the sheet is not opened again.
    if (written.ok) clearDraft(taskDraftKey(day));
    else if (!written.ignored && alive()) void _addTask(day);
  };

  // Follows the same steps as _addTask but with its own sheet and its own draft key, so an
  // unfinished appointment and an unfinished task for one day are kept apart.
  const _addAppointment = async (day: Date = selected) => {
    const r = await appointmentSheet.ask(day);
    if (r === null || !alive()) return;
    const written = await _file(r, day);
    // Uses the day the sheet was asked for, not r.day, because the draft is filed under that day.
    if (written.ok) clearDraft(appointmentDraftKey(day));
    else if (!written.ignored && alive()) void _addAppointment(day);
  };

  // The sheets and the elements of the two pickers and the task editor are rendered here along
  // with the page. Their hooks only hand back the element, so a handler waiting for an answer
  // depends on it being mounted.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>月历</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => nav.go('/calendar/master-list')}>
              <IonIcon slot="start" icon={fileTrayOutline} aria-hidden="true" />
              主任务清单
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="calendar-layout">
          <MonthGrid
            testId="monthGrid"
            focusedDay={focused}
            selectedDay={selected}
            onDayTapped={(day) => {
              // The tapped day becomes both dates. Moving the focus too means that a tap on a day
              // of a neighbouring month also switches the month queries to that month; both
              // updates land in one render.
              setSelected(dateOnly(day));
              setFocused(day);
            }}
            onPaged={setFocused}
            almanac={almanac}
            markBuilder={(day) => <_DayMark count={counts.get(dayKey(day))} />}
          />
          <hr />
          <div className="calendar-day-header" data-testid="dayHeader">
            <span style={serifTitleStyle(16)}>{dayHeaderText(selected)}</span>
            <span className="calendar-day-actions">
              <IonButton fill="clear" size="small" onClick={() => void _addAppointment()}>
                <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
                约会
              </IonButton>
              <IonButton fill="clear" size="small" onClick={() => void _addTask()}>
                <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
                任务
              </IonButton>
            </span>
          </div>
          <hr />
          <div className="calendar-day-list" data-testid="dayList">
            {appointments.length === 0 && tasks.length === 0 ? (
              <p className="calendar-empty">这一天还是空白</p>
            ) : (
              <>
                {appointments.length > 0 ? (
                  <>
                    <div className="calendar-subtitle">约会</div>
                    <IonList lines="none">
                      {appointments.map((a) => (
                        <IonItem key={a.id} className="calendar-row">
                          <span className="calendar-time" slot="start">
                            {minuteLabel(a.startMinute)}–{minuteLabel(a.endMinute)}
                          </span>
                          <PlainLabel className="calendar-title" text={a.title} />
                          <IonButton
                            slot="end"
                            fill="clear"
                            color="medium"
                            aria-label="删除约会"
                            title="删除约会"
                            onClick={() => void runUndoable(write.run, appointmentDeleteWrite(a), `appointment-${a.id}`)}
                          >
                            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                          </IonButton>
                        </IonItem>
                      ))}
                    </IonList>
                  </>
                ) : null}
                {tasks.length > 0 ? (
                  <>
                    <div className="calendar-subtitle">任务</div>
                    <IonList lines="none">
                      {tasks.map((t) => (
                        <IonItem key={t.id} className="calendar-row" data-status={t.status}>
                          <span slot="start" className="calendar-task-lead">
                            <StatusMark
                              status={t.status}
                              subject={`${t.priority} ${t.title}`}
                              size={28}
                              onChanged={(s) => _setTaskStatus(t, s)}
                              onForward={() => void _forwardTask(t)}
                            />
                            <span className="calendar-priority">{t.priority}</span>
                          </span>
                          <IonLabel className={t.status === 'cancelled' ? 'calendar-title cancelled' : 'calendar-title'}>
                            <button type="button" className="task-title-button" onClick={() => void editor.edit(t)}>
                              {t.title}
                            </button>
                          </IonLabel>
                        </IonItem>
                      ))}
                    </IonList>
                  </>
                ) : null}
              </>
            )}
          </div>
        </div>
        <_AddTaskSheet day={taskSheet.input} open={taskSheet.open} round={taskSheet.round} onDone={taskSheet.finish} />
        <_AddAppointmentSheet
          day={appointmentSheet.input}
          open={appointmentSheet.open}
          round={appointmentSheet.round}
          onDone={appointmentSheet.finish}
          pickTime={timePicker.pick}
        />
        {timePicker.element}
        {picker.element}
        {editor.element}
      </IonContent>
    </IonPage>
  );
}
