import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useNav } from '../../app/navigation';
import { journalRepoProvider, taskRepoProvider } from '../../app/providers';
import { useTaskEditor } from '../../app/task_editor';
import { palette, serifTitleStyle } from '../../common/palette';
import { dayKey } from '../../common/date_ext';
import { useMessages } from '../../common/messages';
import { useAlive } from '../../common/use_alive';
import type { JournalEntry, Task } from '../../data/records';
import { _highlightSpans, _snippet, fullDayLabel, statusLook, taskMetaLine } from './search_text';
import './search_page.css';

const DEBOUNCE_MS = 300;
// Results have no limit; the first rows show at once and more follow as the list nears its end.
const FIRST_ROWS = 30;
const MORE_ROWS = 60;
const HINT = '搜索记事与任务…';
const START_TEXT = '全文搜索覆盖所有每日记事与任务，\n这是纸质计划本做不到的事。';

function noResultsText(query: string): string {
  return `没有找到与「${query}」相关的内容。\n\n中文搜索按连续词段匹配：\n试试开头几个字，或完整的词。`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export default function SearchPage() {
  const nav = useNav();
  const alive = useAlive();
  const show = useMessages();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef('');

  const [fieldText, setFieldText] = useState('');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  const [tasks, setTasks] = useState<Task[]>([]);
  const [rows, setRows] = useState(FIRST_ROWS);
  const editor = useTaskEditor();

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const focusField = () => field.current?.focus();
  useEffect(focusField, []);
  useIonViewDidEnter(focusField);

  const _runSearch = async (q: string) => {
    current.current = q;
    setQuery(q);
    setSearching(q !== '');
    if (q === '') {
      setEntries([]);
      setTasks([]);
      return;
    }
    const [journalHits, taskHits] = await Promise.allSettled([
      journalRepoProvider.read().search(q),
      taskRepoProvider.read().searchTasks(q),
    ]);
    // A newer search has started, or the page is gone: these results are stale.
    if (!alive() || current.current !== q) return;
    setSearching(false);
    setRows(FIRST_ROWS);
    setEntries(journalHits.status === 'fulfilled' ? journalHits.value : []);
    setTasks(taskHits.status === 'fulfilled' ? taskHits.value : []);
    const failed = [journalHits, taskHits].find((r) => r.status === 'rejected');
    if (failed) void show(`搜索失败：${errorText(failed.reason)}`);
  };

  // Results are read once per search: after an edit the same search runs again.
  const _editTask = async (task: Task) => {
    await editor.edit(task);
    if (alive() && current.current !== '') void _runSearch(current.current);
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

  // Journal rows come first, then task rows, as far as `rows` reaches.
  const shownEntries = entries.length > rows ? entries.slice(0, rows) : entries;
  const taskRows = Math.max(0, rows - entries.length);
  const shownTasks = tasks.length > taskRows ? tasks.slice(0, taskRows) : tasks;
  const moreToShow = shownEntries.length + shownTasks.length < entries.length + tasks.length;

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
          {fieldText !== '' && (
            <IonButtons slot="end">
              <IonButton aria-label="清空" title="清空" onClick={clear}>
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {query === '' ? (
          <p className="search-center">{START_TEXT}</p>
        ) : searching ? (
          <div className="search-center">
            <IonSpinner aria-label="搜索中" />
          </div>
        ) : entries.length === 0 && tasks.length === 0 ? (
          <p className="search-center">{noResultsText(query)}</p>
        ) : (
          <div className="search-results">
            {entries.length > 0 && (
              <section aria-label="记事">
                <h2 className="search-header" style={serifTitleStyle(16)}>
                  记事（{entries.length}）
                </h2>
                {shownEntries.map((entry) => (
                  <JournalResultTile
                    key={entry.id}
                    entry={entry}
                    query={query}
                    onOpen={() => nav.push(`/journal/${dayKey(entry.date)}`)}
                  />
                ))}
              </section>
            )}
            {shownTasks.length > 0 && (
              <section aria-label="任务">
                <h2 className="search-header" style={serifTitleStyle(16)}>
                  任务（{tasks.length}）
                </h2>
                {shownTasks.map((task) => (
                  <TaskResultTile key={task.id} task={task} query={query} onEdit={() => void _editTask(task)} />
                ))}
              </section>
            )}
            {moreToShow && <MoreRows key={rows} onReached={() => setRows((n) => n + MORE_ROWS)} />}
          </div>
        )}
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
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}

function JournalResultTile({ entry, query, onOpen }: { entry: JournalEntry; query: string; onOpen: () => void }) {
  return (
    <button type="button" className="search-tile search-journal-tile" onClick={onOpen}>
      <span className="search-day" style={serifTitleStyle(14, { color: palette.inkRed })}>
        {fullDayLabel(entry.date)}
      </span>
      <span className="search-snippet">
        <Highlighted text={_snippet(entry.content, query)} query={query} />
      </span>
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
