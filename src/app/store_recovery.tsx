// The screen shown instead of an empty or broken planner: it says what
// happened and lets the user bring the data back, or start afresh, but only
// by an explicit choice.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../common/ionic/alert';
import { useWrite } from '../common/write';
import { listBackups, type BackupEntry } from '../services/backups';
import { databaseProvider } from './providers';
import { countsText, useRestoreFlow } from './restore_flow';
import type { StoreTrouble } from './store_care';
import { startAfresh } from './store_restore';
import './store_gate.css';

/**
 * Turns epoch milliseconds into local time. `getMonth()` counts from 0, so month index 2 prints as
 * 3月; only hours and minutes are padded, so 9:05 prints as 09:05.
 */
function dayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Leaves by `onDone` only, which the gate passes as `enter`: reads are released and the app is
 * shown.
 */
export function StoreRecovery({ trouble, onDone }: { trouble: StoreTrouble; onDone: () => void }) {
  const damaged = trouble.kind === 'damaged';
  // The raw detail goes to the console alone, since the page describes damage in general words. As
  // an effect it is logged when `trouble` changes, not on every render.
  useEffect(() => {
    if (trouble.kind === 'damaged') console.error('the store is damaged:', trouble.detail);
  }, [trouble]);
  // Null means the list is still being read; an empty array means none were found or the reading
  // failed. The page says nothing about backups until this is settled.
  const [backups, setBackups] = useState<BackupEntry[] | null>(null);
  const [alert] = useIonAlert();
  const write = useWrite();
  const restore = useRestoreFlow({ damaged, onRestored: onDone });

  // A failed listing counts as no backups, so restoring from a file and starting afresh stay on
  // offer. `gone` drops an answer that arrives after unmounting.
  useEffect(() => {
    let gone = false;
    listBackups().then(
      (list) => !gone && setBackups(list),
      () => !gone && setBackups([]),
    );
    return () => {
      gone = true;
    };
  }, []);

  // Relies on `listBackups` putting the latest entry first; undefined both while loading and when
  // the list is empty.
  const newest = backups?.[0];

  const afresh = () =>
    void alert({
      header: '从空白开始？',
      message: '计划本将是空的。设备上的备份仍然保留，之后可以在“设置”里随时恢复。',
      cssClass: 'restore-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '从空白开始',
          role: 'destructive',
          handler: () => {
            // `onDone` runs only when the write reports `ok`, so a failure keeps this screen up.
            // For a lost store `startAfresh` just calls `forgetStore`; only a damaged one also
            // goes through `db.startAfresh`.
            void write.run(() => startAfresh(databaseProvider.read(), damaged), { key: 'afresh' }).then((r) => r.ok && onDone());
          },
        },
      ],
    });

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="gate" role="main" data-testid="store-recovery">
          {trouble.kind === 'lost' ? (
            <>
              <h1>计划本的数据不见了</h1>
              <p>
                这台设备上次打开时，计划本里有 {trouble.remembered.rows} 条记录；这次打开时却是空的。可能是浏览器或系统清理了存储，或者数据文件丢失了。
              </p>
            </>
          ) : (
            <>
              <h1>计划本的数据文件已损坏</h1>
              <p>数据文件无法正常读取，继续使用可能读错或丢失记录。恢复时，损坏的文件会先另存一份，再换成备份里的数据。</p>
            </>
          )}
          {backups === null ? null : newest !== undefined ? (
            <p>
              最近的备份：{dayTime(newest.takenAt)}，{countsText(newest.counts)}。
            </p>
          ) : (
            <p>设备上没有找到自动备份。如果你导出过数据，可以从导出的文件恢复。</p>
          )}
          {newest !== undefined && (
            <IonButton expand="block" onClick={() => void restore.fromBackup(newest.name)}>
              恢复最近的备份
            </IonButton>
          )}
          <IonButton expand="block" fill={newest !== undefined ? 'outline' : 'solid'} onClick={restore.chooseFile}>
            从文件恢复
          </IonButton>
          <IonButton expand="block" fill="clear" color="medium" onClick={afresh}>
            从空白开始
          </IonButton>
          {restore.element}
        </div>
      </IonContent>
    </IonPage>
  );
}
