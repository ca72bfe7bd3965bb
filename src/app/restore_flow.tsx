// One way to restore, from Settings and from the recovery screen alike: pick
// a file or a backup, have it checked in full, see what it holds, confirm,
// and only then replace the data.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useIonAlert } from '../common/ionic/alert';
import { useLoadingWhile } from '../common/ionic/loading';
import { checkExport, SECTION_NAMES } from '../data/export_check';
import { EXPORT_SECTIONS, sectionCounts, type ExportFile, type SectionKey } from '../data/export_file';
import { useWrite } from '../common/write';
import { readBackup } from '../services/backups';
import { databaseProvider } from './providers';
import { restoreFile } from './store_restore';
import './restore_flow.css';

const UNITS: Record<SectionKey, string> = {
  governingValues: '个',
  goals: '个',
  tasks: '条',
  appointments: '个',
  journalEntries: '篇',
  indexEntries: '条',
  weeklyItems: '项',
  weeklyNotes: '条',
};

/** "任务 12 条、记事 3 篇"; kinds with no rows are left out. */
export function countsText(counts: Readonly<Record<SectionKey, number>>): string {
  const parts = EXPORT_SECTIONS.filter(([k]) => counts[k] > 0).map(([k]) => `${SECTION_NAMES[k]} ${counts[k]} ${UNITS[k]}`);
  return parts.length > 0 ? parts.join('、') : '没有任何记录';
}

/** 2026-12-19T09:05:03.042 → 2026年12月19日 09:05 */
export function exportedAtText(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso);
  return m === null ? iso : `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日 ${m[4]}:${m[5]}`;
}

export interface RestoreFlow {
  /** Opens the system's file picker. */
  chooseFile(): void;
  /** Restores one of the device's backups. */
  fromBackup(name: string): Promise<void>;
  /** The hidden file input and the progress overlay; render once. */
  element: ReactNode;
}

/**
 * `damaged`: the current file cannot be read; it is set aside rather than
 * backed up. `onRestored` runs after a restore has replaced the data.
 */
export function useRestoreFlow(options: { damaged?: boolean; onRestored: (file: ExportFile) => void }): RestoreFlow {
  const [alert] = useIonAlert();
  const [busy, setBusy] = useState(false);
  useLoadingWhile(busy, '正在恢复…');
  // A failed restore is one message of the write path; the transaction leaves the data as it was.
  const { run } = useWrite();
  const input = useRef<HTMLInputElement>(null);
  const { damaged = false, onRestored } = options;

  const offer = useCallback(
    async (text: string, source: string) => {
      const check = checkExport(text);
      if (!check.ok) {
        await alert({ header: '无法恢复', subHeader: source, message: `${check.message}\n现有数据没有任何改动。`, cssClass: 'restore-alert', buttons: ['好'] });
        return;
      }
      const file = check.file;
      await alert({
        header: '从备份恢复？',
        subHeader: source,
        message:
          `导出时间：${exportedAtText(file.exportedAt)}\n内容：${countsText(sectionCounts(file))}\n\n` +
          (damaged ? '恢复后，计划本将只有这份备份里的内容。' : '现在的全部数据将被这份备份替换；替换之前会先自动备份一次当前数据。'),
        cssClass: 'restore-alert',
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '恢复',
            role: 'confirm',
            handler: () => {
              void (async () => {
                setBusy(true);
                const done = await run(() => restoreFile(databaseProvider.read(), file, damaged), { key: 'restore' });
                setBusy(false);
                if (done.ok) onRestored(file);
              })();
            },
          },
        ],
      });
    },
    [alert, damaged, onRestored, run],
  );

  const chooseFile = useCallback(() => {
    const el = input.current;
    if (el === null) return;
    el.value = '';
    el.click();
  }, []);

  const picked = async (files: FileList | null) => {
    const f = files?.[0];
    if (f === undefined) return;
    let text: string;
    try {
      text = await f.text();
    } catch {
      await alert({ header: '无法恢复', message: '读不出这个文件，现有数据没有任何改动。', cssClass: 'restore-alert', buttons: ['好'] });
      return;
    }
    await offer(text, f.name);
  };

  const fromBackup = useCallback(
    async (name: string) => {
      let text: string;
      try {
        text = await readBackup(name);
      } catch {
        await alert({ header: '无法恢复', message: '读不出这份备份，现有数据没有任何改动。', cssClass: 'restore-alert', buttons: ['好'] });
        return;
      }
      await offer(text, '设备上的自动备份');
    },
    [alert, offer],
  );

  const element = (
    <>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="restoreFileInput"
        onChange={(e) => void picked(e.currentTarget.files)}
      />
    </>
  );

  return { chooseFile, fromBackup, element };
}
