/*
 * Shows one month's index entries and lets the user change the month, open an entry's day or
 * delete the entry. The selected month key drives the label, the drop-down and the live list,
 * while the drop-down's further months come from a separate query that is refreshed by
 * invalidation. A tap or hold on a row goes up through callbacks to the page, which navigates or
 * asks for confirmation. A confirmed deletion then runs as an undoable write.
 */
import { PageHeader } from '../../common/page_header';
import { loadState } from '../../common/load_state';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { IonButton, IonContent, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonButtons } from '../../common/ionic/toolbar';
import { useIonAlert } from '../../common/ionic/alert';
import { IonSelect, IonSelectOption } from '../../common/ionic/select';
import { bookOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useNav } from '../../app/navigation';
import { journalRepoProvider, liveProvider, queryClient, useLive } from '../../app/providers';
import { indexEntryDeleteWrite, runUndoable } from '../../app/undoable_writes';
import { palette, serifTitleStyle } from '../../common/palette';
import { dayKey, monthKey } from '../../common/date_ext';
import { runWrite } from '../../common/write';
import { useAlive } from '../../common/use_alive';
import type { IndexEntry } from '../../data/records';
import { useLongPress } from './long_press';
import { indexDayLabel, monthLabel, offeredMonths, stepMonth } from './month_index_text';
import './month_index_page.css';

/**
 * The query and both invalidations must use this same key, or the drop-down would keep old months.
 */
const INDEX_MONTHS_KEY = ['_indexMonthsProvider'] as const;

const _monthIndexProvider = liveProvider('_monthIndexProvider', (month: string) =>
  journalRepoProvider.read().watchIndexForMonth(month),
);

const EMPTY_TEXT = '月索引是计划本的「搜索引擎」。\n在每日记事写下重要内容后，登记一行「日期 + 摘要」，\n日后先查索引，再翻回当天原文。';

export default function MonthIndexPage() {
  // The initializer runs on the first render only, so the selection stays put when a new month
  // begins, whereas the current month given to offeredMonths is worked out at each render.
  const [selected, setSelected] = useState(() => monthKey(new Date()));
  // With gcTime 0 the result leaves the cache once nothing observes it, so a new visit does not
  // start from an old list.
  const months = useQuery({
    queryKey: INDEX_MONTHS_KEY,
    queryFn: () => journalRepoProvider.read().indexMonths(),
    gcTime: 0,
  });
  // Summaries registered in the editor meanwhile belong in the drop-down on return.
  useIonViewWillEnter(() => void queryClient.invalidateQueries({ queryKey: INDEX_MONTHS_KEY }));
  const nav = useNav();
  const alive = useAlive();
  const [presentAlert] = useIonAlert();

  const _confirmDelete = async (entry: IndexEntry) => {
    // Turns the alert's callbacks into one yes or no that the rest of the deletion can await.
    const yes = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: '删除索引条目',
        message: `「${entry.summary}」将从月索引中移除，记事原文不受影响。`,
        buttons: [
          { text: '取消', role: 'cancel', handler: () => resolve(false) },
          { text: '删除', cssClass: 'alert-button-filled', handler: () => resolve(true) },
        ],
        // Covers closing the alert without a button, which would otherwise leave the promise
        // pending. After a button it changes nothing, because a promise keeps its first
        // resolution.
        onDidDismiss: () => resolve(false),
      });
    });
    // The page may have gone while the alert was open; the entry is then kept.
    if (!yes || !alive()) return;
    const w = indexEntryDeleteWrite(entry);
    // A month whose last entry went leaves the drop-down (unless it is today's or the selected one), and comes back with it.
    const refreshMonths = () => queryClient.invalidateQueries({ queryKey: INDEX_MONTHS_KEY });
    // The spread keeps the write's other fields; op and undo are replaced by wrappers that also
    // refresh the months.
    const r = await runUndoable(runWrite, {
      ...w,
      op: async () => {
        const n = await w.op();
        // Has to follow the write: refreshed earlier, the query could read the months as they were
        // before the deletion.
        await refreshMonths();
        // Passed on unchanged, because undo receives this value to reverse the deletion.
        return n;
      },
      undo: async (n) => {
        await w.undo(n);
        await refreshMonths();
      },
    });
    if (!r.ok) return;
  };

  // While the months are loading or have failed to load, the list still holds today's month and
  // the selection, so the select has an option matching its value.
  const offered = offeredMonths(monthKey(new Date()), selected, months.isSuccess ? months.data : []);

  return (
    <IonPage>
      <PageHeader title="月索引" back="/more">
        <IonButtons slot="end">
          <IonButton aria-label="上个月" title="上个月" onClick={() => setSelected((m) => stepMonth(m, -1))}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
          <IonSelect
            className="month-select"
            aria-label="月份"
            interface="popover"
            value={selected}
            selectedText={monthLabel(selected)}
            toggleIcon={undefined}
            onIonChange={(e) => {
              // The event's value is not typed as a month key, so anything but a string is
              // ignored.
              const v: unknown = e.detail.value;
              if (typeof v === 'string') setSelected(v);
            }}
          >
            {offered.map((m) => (
              <IonSelectOption key={m} value={m}>
                {monthLabel(m)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton aria-label="下个月" title="下个月" onClick={() => setSelected((m) => stepMonth(m, 1))}>
            <IonIcon slot="icon-only" icon={chevronForward} />
          </IonButton>
        </IonButtons>
      </PageHeader>
      <IonContent>
        <MonthBody
          month={selected}
          onOpen={(entry) => nav.push(`/journal/${dayKey(entry.date)}`)}
          onDelete={(entry) => void _confirmDelete(entry).catch(() => undefined)}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Chooses between what loadState returns, the empty-month text and the list, so the two views
 * below it can count on loaded data.
 */
function MonthBody({
  month,
  onOpen,
  onDelete,
}: {
  month: string;
  onOpen: (entry: IndexEntry) => void;
  onDelete: (entry: IndexEntry) => void;
}) {
  const index = useLive(_monthIndexProvider, month);
  const waiting = loadState(index);
  // If loadState returns null while data is still undefined, this returns that null and draws
  // nothing. The check also lets the next line use data without a guard.
  if (waiting !== null || index.data === undefined) return waiting;
  return index.data.length === 0 ? _buildEmpty(month) : <IndexList month={month} entries={index.data} onOpen={onOpen} onDelete={onDelete} />;
}

/**
 * Called as a plain function and only for an empty month, so a hook added here would run
 * conditionally in MonthBody and break the hook order.
 */
function _buildEmpty(month: string) {
  return (
    <div className="month-center month-empty">
      <h2 style={serifTitleStyle(28)}>{monthLabel(month)}</h2>
      <IonIcon icon={bookOutline} className="month-empty-icon" aria-hidden="true" />
      <p>{EMPTY_TEXT}</p>
    </div>
  );
}

/**
 * Shows the entries in the order received and binds each row's callbacks to its entry. Keying by
 * id lets the remaining rows keep their press state when one is removed.
 */
function IndexList({
  month,
  entries,
  onOpen,
  onDelete,
}: {
  month: string;
  entries: IndexEntry[];
  onOpen: (entry: IndexEntry) => void;
  onDelete: (entry: IndexEntry) => void;
}) {
  return (
    <div className="month-list">
      <h2 className="month-heading" style={serifTitleStyle(28)}>
        {monthLabel(month)}
      </h2>
      <hr className="ink-divider" />
      <ul aria-label={`${monthLabel(month)}索引`}>
        {entries.map((entry) => (
          <IndexTile key={entry.id} entry={entry} onTap={() => onOpen(entry)} onHold={() => onDelete(entry)} />
        ))}
      </ul>
    </div>
  );
}

/** One summary under its day; a tap opens the day's journal, a hold asks to delete. */
function IndexTile({ entry, onTap, onHold }: { entry: IndexEntry; onTap: () => void; onHold: () => void }) {
  // Each tile calls the hook itself and so has its own timer and held flag; a hold on one row
  // cannot swallow a tap on another.
  const press = useLongPress(onTap, onHold);
  return (
    <li className="month-tile">
      <button type="button" className="month-tile-button" {...press}>
        <span className="month-tile-day" style={serifTitleStyle(14, { color: palette.inkRed })}>
          {indexDayLabel(entry.date)}
        </span>
        <span className="month-tile-summary">{entry.summary}</span>
      </button>
    </li>
  );
}
