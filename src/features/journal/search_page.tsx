import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { IonButtons, IonToolbar } from '../../common/ionic/toolbar';
import { IonBackButton } from '../../common/ionic/back_button';
import { closeCircle } from 'ionicons/icons';
import { useNav } from '../../app/navigation';
import { appointmentRepoProvider, journalRepoProvider, taskRepoProvider } from '../../app/providers';
import { dailySelectedDateProvider } from '../../app/shared_providers';
import { useTaskEditor } from '../../app/task_editor';
import { dateOnly, dayKey } from '../../common/date_ext';
import { useMessages } from '../../common/messages';
import { useAlive } from '../../common/use_alive';
import type { Appointment, IndexEntry, JournalEntry, Task } from '../../data/records';
import { searchCode } from '../../data/repos/search_code';
import type { SearchHits, SearchRange } from '../../data/repos/search_hits';
import { _highlightSpans, _snippet, appointmentMetaLine, fullDayLabel, statusLook, taskMetaLine } from './search_text';
import './search_page.css';

const DEBOUNCE_MS = 300;
// A search that answers sooner replaces what is shown without a spinner in between.
const SPINNER_AFTER_MS = 150;
// A screen of rows per section: the first page is drawn at once, the rest follow on scrolling.
const FIRST_ROWS = 10;
const MORE_ROWS = 40;
const HINT = '搜索记事与任务…';
const START_TEXT = '全文搜索覆盖所有每日记事与任务，\n这是纸质计划本做不到的事。';

function noResultsText(query: string): string {
  return `没有找到与「${query}」相关的内容。`;
}

// The store's own error text is English and means nothing to the reader.
const SEARCH_FAILED = '搜索没有完成，请再试一次。';

interface Found {
  journal: SearchHits<JournalEntry>;
  index: SearchHits<IndexEntry>;
  tasks: SearchHits<Task>;
  appointments: SearchHits<Appointment>;
}
type Section = keyof Found;

/** The sections in the order they are shown, with their headers. */
const SECTIONS: readonly { key: Section; title: string }[] = [
  { key: 'journal', title: '记事' },
  { key: 'index', title: '月索引' },
  { key: 'tasks', title: '任务' },
  { key: 'appointments', title: '约会' },
];

const EMPTY: Found = {
  journal: { total: 0, items: [] },
  index: { total: 0, items: [] },
  tasks: { total: 0, items: [] },
  appointments: { total: 0, items: [] },
};

/** What the body shows: the results of one query ("" for none). */
interface Shown {
  query: string;
  found: Found;
}

const NOTHING_SHOWN: Shown = { query: '', found: EMPTY };

const SEARCHES: { readonly [K in Section]: (q: string, range: SearchRange) => Promise<Found[K]> } = {
  journal: (q, range) => journalRepoProvider.read().search(q, range),
  index: (q, range) => journalRepoProvider.read().searchIndex(q, range),
  tasks: (q, range) => taskRepoProvider.read().searchTasks(q, range),
  appointments: (q, range) => appointmentRepoProvider.read().searchAppointments(q, range),
};

// The store's search code comes with the page, so that the first search does not wait for it.
searchCode.preload();

/** The section with a further page appended; a row already shown is not shown twice. */
function withPage<K extends Section>(before: Found, section: K, page: Found[K]): Found {
  const had: readonly { id: number }[] = before[section].items;
  const ids = new Set(had.map((r) => r.id));
  const items = [...before[section].items, ...page.items.filter((r) => !ids.has(r.id))];
  // A page that adds nothing means the list has shrunk meanwhile: stop asking.
  const total = page.items.length === 0 ? items.length : page.total;
  return { ...before, [section]: { total, items } };
}

type Settled = readonly [
  PromiseSettledResult<Found['journal']>,
  PromiseSettledResult<Found['index']>,
  PromiseSettledResult<Found['tasks']>,
  PromiseSettledResult<Found['appointments']>,
];

/** Every section's search at once; one failing leaves the others. */
function searchAll(q: string, range: (section: Section) => SearchRange): Promise<Settled> {
  return Promise.allSettled([
    SEARCHES.journal(q, range('journal')),
    SEARCHES.index(q, range('index')),
    SEARCHES.tasks(q, range('tasks')),
    SEARCHES.appointments(q, range('appointments')),
  ] as const);
}

function settledOr<T>(result: PromiseSettledResult<SearchHits<T>>): SearchHits<T> {
  return result.status === 'fulfilled' ? result.value : { total: 0, items: [] };
}

export default function SearchPage() {
  const nav = useNav();
  const alive = useAlive();
  const show = useMessages();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef('');
  const fetching = useRef(new Set<Section>());

  const [fieldText, setFieldText] = useState('');
  // Set once the current search has taken long enough to show the spinner, cleared when it answers.
  const [slow, setSlow] = useState(false);
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  // Sections the user asked to see in full; the last section with more rows always grows as it is scrolled.
  const [opened, setOpened] = useState<ReadonlySet<Section>>(new Set());
  const editor = useTaskEditor();

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const cancelSpinner = useCallback(() => {
    if (spinnerTimer.current !== null) clearTimeout(spinnerTimer.current);
    spinnerTimer.current = null;
  }, []);
  useEffect(
    () => () => {
      cancelTimer();
      cancelSpinner();
    },
    [cancelTimer, cancelSpinner],
  );

  const focusField = () => field.current?.focus();
  useEffect(focusField, []);
  useIonViewDidEnter(focusField);

  // Until the spinner is due, the screen keeps what it showed, so a quick
  // search goes straight from the old results to the new ones: starting one
  // changes no state the page draws, and the page is drawn again only when
  // the results come (or the spinner does).
  const _runSearch = async (q: string) => {
    current.current = q;
    fetching.current.clear();
    cancelSpinner();
    setSlow(false);
    // A fresh set only when one was opened (an update by function would draw the page to find out):
    // the shown results stay as they are until the new ones come.
    if (opened.size > 0) setOpened(new Set());
    if (q === '') {
      setShown(NOTHING_SHOWN);
      return;
    }
    spinnerTimer.current = setTimeout(() => {
      spinnerTimer.current = null;
      setSlow(true);
    }, SPINNER_AFTER_MS);
    const settled = await searchAll(q, () => ({ limit: FIRST_ROWS }));
    // A newer search has started, or the page is gone: these results are stale.
    if (!alive() || current.current !== q) return;
    cancelSpinner();
    setSlow(false);
    showFound(q, settled);
  };

  const showFound = (q: string, [journal, index, tasks, appointments]: Settled) => {
    setShown({ query: q, found: { journal: settledOr(journal), index: settledOr(index), tasks: settledOr(tasks), appointments: settledOr(appointments) } });
    const failed = [journal, index, tasks, appointments].find((r) => r.status === 'rejected');
    if (failed) void show(SEARCH_FAILED);
  };

  /** The next rows of a section, appended to those shown. */
  const loadMore = async <K extends Section>(section: K) => {
    const q = current.current;
    if (q === '' || shown.query !== q || fetching.current.has(section)) return;
    fetching.current.add(section);
    let page: Found[K];
    try {
      page = await SEARCHES[section](q, { offset: shown.found[section].items.length, limit: MORE_ROWS });
    } catch {
      if (alive()) void show(SEARCH_FAILED);
      return;
    } finally {
      fetching.current.delete(section);
    }
    if (!alive() || current.current !== q) return;
    setShown((before) => (before.query === q ? { query: q, found: withPage(before.found, section, page) } : before));
  };

  const openSection = (section: Section) => {
    setOpened((before) => new Set(before).add(section));
    void loadMore(section);
  };

  // Results are read once per search: after an edit the same search runs
  // again, as far as its sections had been read, without the spinner.
  const _editTask = async (task: Task) => {
    await editor.edit(task);
    const q = current.current;
    if (!alive() || q === '') return;
    const settled = await searchAll(q, (section) => ({ limit: Math.max(FIRST_ROWS, shown.found[section].items.length) }));
    if (!alive() || current.current !== q) return;
    showFound(q, settled);
  };

  const _onChanged = (text: string) => {
    setFieldText(text);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void _runSearch(text.trim());
    }, DEBOUNCE_MS);
  };

  const clear = () => {
    cancelTimer();
    setFieldText('');
    void _runSearch('');
    focusField();
  };

  const openDay = (day: Date) => {
    dailySelectedDateProvider.set(dateOnly(day));
    nav.go('/daily');
  };

  const { found } = shown;
  const sections = SECTIONS.filter(({ key }) => found[key].total > 0);
  const lastShown = sections.at(-1)?.key;

  const tiles = (section: Section) => {
    const q = shown.query;
    switch (section) {
      case 'journal':
        return found.journal.items.map((entry) => (
          <DayTextTile key={entry.id} date={entry.date} text={entry.content} query={q} onOpen={() => nav.push(`/journal/${dayKey(entry.date)}`)} />
        ));
      case 'index':
        return found.index.items.map((line) => (
          <DayTextTile key={line.id} date={line.date} text={line.summary} query={q} onOpen={() => nav.push(`/journal/${dayKey(line.date)}`)} />
        ));
      case 'tasks':
        return found.tasks.items.map((task) => (
          <TaskResultTile key={task.id} task={task} query={q} onEdit={() => void _editTask(task)} />
        ));
      case 'appointments':
        return found.appointments.items.map((a) => (
          <AppointmentResultTile key={a.id} appointment={a} query={q} onOpen={() => openDay(a.date)} />
        ));
    }
  };

  // The results are drawn again only when they or the opened sections change,
  // not when the field or the search state does.
  const results = useMemo(
    () =>
      sections.length === 0 ? (
        <p className="search-center">{noResultsText(shown.query)}</p>
      ) : (
        <div className="search-results">
          {sections.map(({ key, title }) => {
            const { total, items } = found[key];
            const rest = total - items.length;
            return (
              <section key={key} aria-label={title}>
                <h2 className="search-header">
                  {title}（{total}）
                </h2>
                {tiles(key)}
                {rest > 0 &&
                  (key === lastShown || opened.has(key) ? (
                    <MoreRows key={items.length} onReached={() => void loadMore(key)} />
                  ) : (
                    <button type="button" className="search-show-more" onClick={() => openSection(key)}>
                      显示更多{title}（还有 {rest} 条）
                    </button>
                  ))}
              </section>
            );
          })}
        </div>
      ),
    // The handlers in it are made anew each render from these and from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, opened, nav, editor.edit, show, alive],
  );

  return (
    <IonPage className="fullscreen-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/more" text="" aria-label="返回" />
          </IonButtons>
          <input
            ref={field}
            className="search-field"
            type="text"
            enterKeyHint="search"
            placeholder={HINT}
            aria-label={HINT}
            value={fieldText}
            onChange={(e) => _onChanged(e.target.value)}
          />
          {/* Drawn with the page and hidden while the field is empty, so that the first
              character typed does not have to draw a button first. */}
          <IonButtons slot="end" className={fieldText === '' ? 'search-clear-unused' : undefined}>
            <IonButton aria-label="清空" title="清空" onClick={clear}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {slow && (
          <div className="search-center">
            <IonSpinner aria-label="搜索中" />
          </div>
        )}
        {/* Each part keeps its place, so that starting a search leaves the start text as it is drawn. */}
        {shown.query === '' && !slow && <p className="search-center">{START_TEXT}</p>}
        {/* Under the spinner the shown results stay mounted, hidden, so that the new ones
            update their rows instead of drawing every row anew. */}
        {shown.query !== '' && <div hidden={slow}>{results}</div>}
        {editor.element}
      </IonContent>
    </IonPage>
  );
}

/** An empty line after the shown rows; coming within a screen of it asks for more. */
function MoreRows({ onReached }: { onReached: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  });
  useEffect(() => {
    const el = marker.current;
    if (el === null) return;
    // A fresh marker per batch: if it is still in reach after the rows grew, it reports at once.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) {
          observer.disconnect();
          reached.current();
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={marker} className="search-more" aria-hidden="true" />;
}

/** The text with every occurrence of the query marked. */
function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {_highlightSpans(text, query).map((run, i) =>
        run.hit ? (
          <mark key={i} className="search-hit">
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

/** A journal entry or a month-index line: its day, and a snippet of its text around the query. */
function DayTextTile({ date, text, query, onOpen }: { date: Date; text: string; query: string; onOpen: () => void }) {
  return (
    <button type="button" className="search-tile search-journal-tile" onClick={onOpen}>
      <span className="search-day">
        {fullDayLabel(date)}
      </span>
      <span className="search-snippet">
        <Highlighted text={_snippet(text, query)} query={query} />
      </span>
    </button>
  );
}

function AppointmentResultTile({ appointment, query, onOpen }: { appointment: Appointment; query: string; onOpen: () => void }) {
  return (
    <button type="button" className="search-tile search-appointment-tile" onClick={onOpen}>
      <span className="search-task-title">
        <Highlighted text={appointment.title} query={query} />
      </span>
      <span className="search-task-meta">{appointmentMetaLine(appointment)}</span>
    </button>
  );
}

function TaskResultTile({ task, query, onEdit }: { task: Task; query: string; onEdit: () => void }) {
  const look = statusLook(task.status);
  return (
    <div className="search-tile search-task-tile" role="group" aria-label={task.title}>
      <span className="search-status" style={{ color: look.color }} aria-label={look.label}>
        {look.symbol}
      </span>
      <span className="search-task-text">
        <button type="button" className="search-task-title task-title-button" onClick={onEdit}>
          <Highlighted text={task.title} query={query} />
        </button>
        <span className="search-task-meta">{taskMetaLine(task)}</span>
      </span>
    </div>
  );
}
