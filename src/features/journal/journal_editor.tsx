import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { registerFlush } from '../../app/flush';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { IonBackButton } from '../../common/ionic/back_button';
import { addCircleOutline, bookmarkOutline } from 'ionicons/icons';
import { useAlmanac } from '../../app/almanac_provider';
import { journalRepoProvider, taskRepoProvider } from '../../app/providers';
import { AlmanacLine } from '../../common/almanac_line';
import { dateOnly, dayKey, tryParseDayKey } from '../../common/date_ext';
import { useMessages } from '../../common/messages';
import { clearDraft, readDraft, writeDraft } from '../../common/drafts';
import { useAlive } from '../../common/use_alive';
import { runWrite } from '../../common/write';
import { writeFailureText } from '../../common/write_failure';
import { useJournalDialogs } from './journal_dialogs';
import { queueSave, savesSettled } from './journal_saves';
import { _dateTitle, _dirty, _savedLabel, selectedPassage } from './journal_text';
import './journal_editor.css';

const AUTOSAVE_MS = 800;

// Browsers without `field-sizing` get the field's height set from its content.
const sizesItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The journal of the route's day; a day key that does not parse opens today's. */
export default function JournalEditorPage() {
  const { date = '' } = useParams();
  const day = useMemo(() => dateOnly(tryParseDayKey(date) ?? new Date()), [date]);
  return <JournalEditor key={dayKey(day)} day={day} />;
}

function JournalEditor({ day }: { day: Date }) {
  const journal = journalRepoProvider.read();
  const alive = useAlive();
  const { almanac } = useAlmanac();
  const show = useMessages();
  const toast = useCallback((text: string) => void show(text), [show]);
  const { dialog, askTask, askSummary, sent } = useJournalDialogs(day);
  const draftKey = `journal:${dayKey(day)}`;

  const [text, setText] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  // What the handlers below see, whatever render they were made in. "Sent" is
  // what the store will hold once the saves already queued have run; "stored"
  // is what it is known to hold.
  const live = useRef({ loaded: false, text: '', sent: '', sentHasEntry: false, stored: '', storedHasEntry: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  /** Stores the current text if it is dirty; resolves once the day's saves have run. */
  const save = useCallback((): Promise<void> => {
    cancelTimer();
    const s = live.current;
    if (!_dirty({ loaded: s.loaded, text: s.text, lastSaved: s.sent, hasEntry: s.sentHasEntry })) return savesSettled(day);
    const taken = s.text;
    s.sent = taken;
    s.sentHasEntry = true;
    return queueSave(journal, day, taken).then(
      () => {
        s.stored = taken;
        s.storedHasEntry = true;
        // The store holds it now; text typed since stays a draft.
        clearDraft(draftKey, taken);
        if (alive()) setSavedAt(new Date());
      },
      (e: unknown) => {
        // Nothing newer was sent since: the text is dirty again, so the next change or leave retries it.
        if (s.sent === taken) {
          s.sent = s.stored;
          s.sentHasEntry = s.storedHasEntry;
        }
        console.error('journal save failed', e);
        if (alive()) toast(writeFailureText(e));
      },
    );
  }, [alive, cancelTimer, day, draftKey, journal, toast]);

  // Load once; saves of this day still running from an earlier visit go first.
  useEffect(() => {
    let stop = false;
    void savesSettled(day)
      .then(() => journal.entryByDate(day))
      .then(
        (entry) => {
          if (stop) return;
          const content = entry?.content ?? '';
          // A draft left by a page that went away before its save landed is newer than the store.
          const draft = readDraft<string>(draftKey);
          const shown = draft !== null && typeof draft.value === 'string' ? draft.value : content;
          Object.assign(live.current, {
            loaded: true,
            text: shown,
            sent: content,
            stored: content,
            sentHasEntry: entry !== null,
            storedHasEntry: entry !== null,
          });
          setText(shown);
          setLoaded(true);
          if (shown !== content) void save();
          else if (draft !== null) clearDraft(draftKey);
        },
        (e: unknown) => {
          if (!stop) setLoadError(errorText(e));
        },
      );
    return () => {
      stop = true;
    };
  }, [day, draftKey, journal, save]);

  // Leaving, hiding or closing the page stores pending text at once.
  useIonViewWillLeave(() => void save());
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void save();
    };
    const onPageHide = () => void save();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    // Handing the store to another window saves first, and waits for it.
    const unregister = registerFlush(save);
    return () => {
      unregister();
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      void save();
    };
  }, [save]);

  // Without `field-sizing`, size the field to its text.
  useEffect(() => {
    const el = field.current;
    if (sizesItself || el === null) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text, loaded]);

  const onChanged = (value: string) => {
    // Kept at once, before anything else can go wrong.
    writeDraft(draftKey, value);
    live.current.text = value;
    setText(value);
    cancelTimer();
    timer.current = setTimeout(() => void save(), AUTOSAVE_MS);
  };

  const convertToTask = async () => {
    const el = field.current;
    const start = el === null ? '' : selectedPassage(el.value, el.selectionStart, el.selectionEnd);
    const result = await askTask(start);
    const title = result?.trim() ?? '';
    if (title === '' || !alive()) return;
    const r = await runWrite(() => taskRepoProvider.read().addTask(title, { date: new Date(), priority: 'B' }));
    if (!r.ok) return;
    sent('task');
    if (alive()) toast('已创建今天的 B 级任务');
  };

  const addToIndex = async () => {
    if (live.current.text.trim() === '') {
      toast('先写点内容，再登记到月索引');
      return;
    }
    await save();
    const entry = await journal.entryByDate(day).catch(() => null);
    if (entry === null || !alive()) return;
    const result = await askSummary();
    const summary = result?.trim() ?? '';
    if (summary === '' || !alive()) return;
    const r = await runWrite(() => journal.addToIndex(entry.id, summary));
    if (!r.ok) return;
    sent('summary');
    if (alive()) toast(`已登记到 ${day.getMonth() + 1} 月索引`);
  };

  return (
    <IonPage className="fullscreen-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/daily" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle>
            {_dateTitle(day)}
            <AlmanacLine day={day} almanac={almanac} className="journal-lunar" />
          </IonTitle>
        </IonToolbar>
        <div className="journal-toolbar">
          <IonButton fill="clear" size="small" onClick={() => void addToIndex()}>
            <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
            登记到月索引
          </IonButton>
          <IonButton fill="clear" size="small" onClick={() => void convertToTask()}>
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            转为任务
          </IonButton>
          <span className="journal-saved">{_savedLabel(savedAt)}</span>
        </div>
        <hr className="ink-divider" />
      </IonHeader>
      <IonContent>
        {loadError !== null ? (
          <div className="journal-center muted">加载失败：{loadError}</div>
        ) : !loaded ? (
          <div className="journal-center">
            <IonSpinner aria-label="加载中" />
          </div>
        ) : (
          <div className="journal-paper">
            <textarea
              ref={field}
              className="journal-field"
              value={text}
              placeholder="记录今天的谈话、想法与发生的事……"
              aria-label={`${_dateTitle(day)} 记事`}
              onChange={(e) => onChanged(e.target.value)}
            />
          </div>
        )}
        {dialog}
      </IonContent>
    </IonPage>
  );
}
