/*
 * Shows the settings page and carries out its changes: reminders, the almanac switch, data export,
 * and restoring from a file or a device backup. Stored reminder settings load first, and a spinner
 * stands in for the list until they do. A reminder change appears on screen at once, then joins a
 * queue that asks for permission if needed, saves, and reschedules. The ref and the state hold the
 * same settings: handlers read the ref, rendering reads the state. Work that outlives the page
 * checks that it is still there before showing anything.
 */
import { PageHeader } from '../../common/page_header';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { IonItem, IonList } from '../../common/ionic/list';
import { useIonAlert } from '../../common/ionic/alert';
import { IonSelect, IonSelectOption } from '../../common/ionic/select';
import { IonToggle } from '../../common/ionic/toggle';
import { useQuery } from '@tanstack/react-query';
import { downloadOutline, refreshOutline } from 'ionicons/icons';
import { setAlmanacShown, useAlmanacShown } from '../../app/almanac_provider';
import { databaseProvider } from '../../app/providers';
import { countsText, useRestoreFlow } from '../../app/restore_flow';
import { APP_VERSION } from '../../common/app_version';
import { buildExport, encodeExport, exportFileName, sectionCounts } from '../../data/export_file';
import { listBackups, type BackupEntry } from '../../services/backups';
import { readKeptPreferences } from '../../services/kept_preferences';
import { clockLabel, WEEKDAY_NAMES, weekdayNameOf } from '../../common/date_labels';
import { useMessages } from '../../common/messages';
import { useTimePicker } from '../../common/pickers';
import { useAlive } from '../../common/use_alive';
import { DAILY_REMINDER_ID, NotificationService, WEEKLY_REMINDER_ID, type TimeOfDay } from '../../services/notifications';
import { clipboardPort } from '../../services/platform/clipboard';
import { filesPort } from '../../services/platform/files';
import { isNative } from '../../services/platform/platform';
import { METHOD_CREDIT } from '../../common/credit';
import { ReminderSettings } from './settings_store';
import './settings_page.css';

/** Why a reminder did not switch on, and where to allow it. */
function noPermissionText(): string {
  // Native apps get the permission from the system settings, web pages from the browser's site
  // settings, so the advice has to differ.
  return isNative()
    ? '没有通知权限，提醒未打开。请在系统设置中允许本应用发送通知后再打开。'
    : '没有通知权限，提醒未打开。请在浏览器的网站设置中允许通知后再打开。';
}

/** 24-hour time as the time picker shows it: 07:30 */
function timeLabel(t: TimeOfDay): string {
  return clockLabel(t.hour, t.minute);
}

/** When a backup was taken, as its row shows it: 12月19日 08:00 */
function backupTitle(e: BackupEntry): string {
  // The getters give local time and count months from zero, hence the + 1. Hours and minutes are
  // padded, month and day are not, and the year comes first: 2026年3月5日 08:05.
  const d = new Date(e.takenAt);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const day = `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
  // The suffix tells a copy made just before a restore from the others in the list.
  return e.reason === 'before-restore' ? `${day}（恢复前）` : day;
}

/**
 * A styled div has no heading meaning of its own; the role and level give it one for screen
 * readers.
 */
function _sectionHeader(text: string): ReactNode {
  return (
    <div className="settings-section" role="heading" aria-level={2}>
      {text}
    </div>
  );
}

export default function SettingsPage() {
  // Defaults hold the place until loading ends. The initialiser is a function, so the object is
  // built once and not on each render.
  const [settings, setSettings] = useState(() => new ReminderSettings());
  const [loaded, setLoaded] = useState(false);
  // The settings shown, for changes made before React has re-rendered.
  const shown = useRef(settings);
  // Changes are stored and scheduled one after the other, in the order made.
  const applying = useRef<Promise<void>>(Promise.resolve());
  const alive = useAlive();
  const show = useMessages();
  const timePicker = useTimePicker();
  const almanacShown = useAlmanacShown();
  // The result dialog of the latest export; each export gets a dialog of its own.
  const [presentAlert, dismissAlert] = useIonAlert();
  // It belongs to this page: it goes when the page does.
  useEffect(() => () => void dismissAlert(), [dismissAlert]);
  // A failed listing shows up as a note in the backup section and leaves the rest of the page
  // usable.
  const backups = useQuery({ queryKey: ['backups'], queryFn: listBackups });
  const restore = useRestoreFlow({
    onRestored: (file) => {
      if (alive()) void show(`已恢复：${countsText(sectionCounts(file))}`);
    },
  });

  // Runs once per mount. The flag belongs to this run of the effect, so a load that finishes after
  // cleanup is dropped instead of setting state.
  useEffect(() => {
    let gone = false;
    // The catch stands before the then, so a failed load still reaches setLoaded with default
    // settings; otherwise the spinner would stay for good.
    ReminderSettings.load()
      .catch((error: unknown) => {
        console.error('reminder settings unreadable; showing the defaults', error);
        return new ReminderSettings();
      })
      .then((loadedSettings) => {
        if (gone) return;
        shown.current = loadedSettings;
        setSettings(loadedSettings);
        setLoaded(true);
      });
    return () => {
      gone = true;
    };
  }, []);

  // Takes the complete new settings, not a single field, so callers build them from the ref with
  // copyWith. The ref and the state change synchronously; saving and scheduling follow in the
  // queue.
  const _apply = useCallback(
    (asked: ReminderSettings) => {
      // Must be read before the next line replaces it, and outside run, which may start much
      // later. It is what tells switching a reminder on from merely changing its time.
      const old = shown.current;
      shown.current = asked;
      setSettings(asked);
      const run = async () => {
        let next = asked;
        // Permission is asked for only when a reminder goes from off to on. Moving the time of one
        // already on, or switching one off, raises no request.
        const turningOn = (next.dailyEnabled && !old.dailyEnabled) || (next.weeklyEnabled && !old.weeklyEnabled);
        // A refusal takes back just the newly enabled reminder. With weekly already on and daily
        // being switched on, daily becomes true && false, so off, while weekly stays true && true.
        if (turningOn && !(await NotificationService.requestPermission())) {
          // A reminder that cannot be shown is not left looking switched on.
          next = next.copyWith({
            dailyEnabled: next.dailyEnabled && old.dailyEnabled,
            weeklyEnabled: next.weeklyEnabled && old.weeklyEnabled,
          });
          // Compares object identity: if another change was made while the permission request was
          // open, the ref holds a newer object, and the display is left to that one.
          if (shown.current === asked) {
            shown.current = next;
            if (alive()) setSettings(next);
          }
          if (alive()) void show(noPermissionText());
        }
        // Saving comes before scheduling, so a failed save leaves the existing schedule untouched
        // and goes to the catch below.
        await next.save();
        // Both reminders are brought in line on each change, whichever one was edited; a disabled
        // one is cancelled by its fixed id.
        if (next.dailyEnabled) await NotificationService.scheduleDaily(next.dailyTime);
        else await NotificationService.cancel(DAILY_REMINDER_ID);
        if (next.weeklyEnabled) await NotificationService.scheduleWeekly(next.weeklyWeekday, next.weeklyTime);
        else await NotificationService.cancel(WEEKLY_REMINDER_ID);
      };
      // The catch turns a failure back into a resolved promise. Without it, one rejected change
      // would make the chain skip each later one.
      applying.current = applying.current.then(run).catch((error: unknown) => {
        console.error('reminder change not applied', error);
        if (alive()) void show('提醒设置未能生效，请重试');
      });
    },
    [alive, show],
  );

  // The picker works in minutes since midnight: 07:30 goes in as 450 and comes back as hour 7,
  // minute 30. Null means nothing was picked or the page has gone, and callers then change
  // nothing.
  const pickTime = async (title: string, initial: TimeOfDay): Promise<TimeOfDay | null> => {
    const m = await timePicker.pick({ title, initial: initial.hour * 60 + initial.minute });
    if (m === null || !alive()) return null;
    return { hour: Math.floor(m / 60), minute: m % 60 };
  };

  const _pickDailyTime = async () => {
    const time = await pickTime('晨间计划提醒', shown.current.dailyTime);
    // Copies from the ref as it is after the picker closes, so a change made in the meantime is
    // kept.
    if (time) _apply(shown.current.copyWith({ dailyTime: time }));
  };

  const _pickWeeklyTime = async () => {
    const time = await pickTime('周计划提醒', shown.current.weeklyTime);
    if (time) _apply(shown.current.copyWith({ weeklyTime: time }));
  };

  // Failures are handled here because the dialog button starts this without waiting for it.
  const copyPath = async (path: string) => {
    try {
      await clipboardPort().writeText(path);
      if (alive()) void show('路径已复制');
    } catch (error) {
      console.error('path not copied', error);
      if (alive()) void show('无法复制路径');
    }
  };

  const _exportData = async () => {
    // Declared outside the try so that the dialog code can stay out of it: trouble with showing
    // the dialog is not reported as a failed export.
    let done: { path: string; name: string };
    try {
      const db = databaseProvider.read();
      // One moment serves both the export's content and its file name, so the two agree even when
      // writing takes a while.
      const exportedAt = new Date();
      const file = await buildExport(db, exportedAt, await readKeptPreferences());
      const name = exportFileName(exportedAt);
      done = { path: await filesPort().writeDocument(name, encodeExport(file), 'application/json'), name };
    } catch (error) {
      console.error('export failed', error);
      if (alive()) void show('导出失败，请重试');
      return;
    }
    // The file is already written at this point; leaving the page only skips the dialog.
    if (!alive()) return;
    // Closes the dialog of an earlier export first. This wait can also outlast the page, hence the
    // second check.
    await dismissAlert();
    if (!alive()) return;
    const { path, name } = done;
    await presentAlert({
      header: '导出完成',
      // On the web the file is handed over as a download: a path inside the site's storage would mean nothing.
      message: isNative() ? `数据已保存到：\n${path}` : `文件已下载：\n${name}`,
      cssClass: 'settings-export-alert',
      buttons: isNative()
        ? [
            { text: '复制路径', handler: () => void copyPath(path) },
            { text: '好', role: 'cancel' },
          ]
        : [{ text: '好', role: 'cancel' }],
    });
  };

  // The time picker and restore elements sit outside the loading condition, so they are rendered
  // whether or not the list is.
  return (
    <IonPage>
      <PageHeader title="设置" back="/more" />
      <IonContent>
        {!loaded ? (
          <div className="settings-loading">
            <IonSpinner name="circular" aria-label="加载中" />
          </div>
        ) : (
          <IonList lines="none" className="settings-list">
            {_sectionHeader('提醒')}
            <IonItem>
              <IonToggle
                checked={settings.dailyEnabled}
                justify="space-between"
                onIonChange={(e) => _apply(shown.current.copyWith({ dailyEnabled: e.detail.checked }))}
              >
                <span className="settings-title">晨间计划提醒</span>
                <span className="settings-subtitle">每天 {timeLabel(settings.dailyTime)}</span>
              </IonToggle>
            </IonItem>
            {settings.dailyEnabled && (
              <IonItem button detail={false} onClick={() => void _pickDailyTime()} data-testid="dailyTimeRow">
                <IonLabel className="settings-title">提醒时间</IonLabel>
                <span slot="end" className="settings-time">
                  {timeLabel(settings.dailyTime)}
                </span>
              </IonItem>
            )}
            <div className="settings-divider" role="separator" />
            <IonItem>
              <IonToggle
                checked={settings.weeklyEnabled}
                justify="space-between"
                onIonChange={(e) => _apply(shown.current.copyWith({ weeklyEnabled: e.detail.checked }))}
              >
                <span className="settings-title">周计划提醒</span>
                <span className="settings-subtitle">
                  每{weekdayNameOf(settings.weeklyWeekday)} {timeLabel(settings.weeklyTime)}
                </span>
              </IonToggle>
            </IonItem>
            {settings.weeklyEnabled && (
              <>
                <IonItem>
                  <IonSelect
                    label="星期"
                    interface="popover"
                    value={settings.weeklyWeekday}
                    className="settings-select"
                    onIonChange={(e) => {
                      // Weekdays run from 1 to 7, matching the option values of index + 1. A value
                      // that is not a number becomes NaN and fails the range test, and picking the
                      // current day again does not save or reschedule.
                      const day = Number(e.detail.value);
                      if (day >= 1 && day <= 7 && day !== shown.current.weeklyWeekday) {
                        _apply(shown.current.copyWith({ weeklyWeekday: day }));
                      }
                    }}
                  >
                    {WEEKDAY_NAMES.map((name, i) => (
                      <IonSelectOption key={name} value={i + 1}>
                        {name}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
                <IonItem button detail={false} onClick={() => void _pickWeeklyTime()} data-testid="weeklyTimeRow">
                  <IonLabel className="settings-title">提醒时间</IonLabel>
                  <span slot="end" className="settings-time">
                    {timeLabel(settings.weeklyTime)}
                  </span>
                </IonItem>
              </>
            )}
            {!isNative() && <p className="settings-note">在浏览器中，提醒只在应用打开时送达。</p>}

            {_sectionHeader('日历')}
            <IonItem>
              <IonToggle
                checked={almanacShown !== false}
                justify="space-between"
                onIonChange={(e) => {
                  // This switch bypasses the reminder queue and has its own error message. Its
                  // checked test is "not false", so a value that is not yet known shows as on.
                  setAlmanacShown(e.detail.checked).catch(() => {
                    if (alive()) void show('设置未能保存，请重试');
                  });
                }}
              >
                <span className="settings-title">显示农历与节假日</span>
                <span className="settings-subtitle">农历、节气、传统节日与调休安排</span>
              </IonToggle>
            </IonItem>

            {_sectionHeader('数据')}
            <IonItem button detail={false} onClick={() => void _exportData()}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              <IonLabel>
                <h2 className="settings-title">导出全部数据</h2>
                <p className="settings-subtitle">JSON 格式，包含任务、记事、索引等全部内容</p>
              </IonLabel>
            </IonItem>

            <IonItem button detail={false} onClick={restore.chooseFile}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              <IonLabel>
                <h2 className="settings-title">从备份恢复</h2>
                <p className="settings-subtitle">选择一个导出文件，用它替换现有数据</p>
              </IonLabel>
            </IonItem>
            <div className="settings-subsection">设备上的自动备份</div>
            {backups.isSuccess && backups.data.length === 0 && (
              <p className="settings-note">还没有自动备份。每天第一次打开计划本时会自动备份一次。</p>
            )}
            {backups.isError && <p className="settings-note">读不出设备上的备份。</p>}
            {backups.data?.map((b) => (
              <IonItem key={b.name} data-testid="backupRow">
                <IonLabel>
                  <h3 className="settings-title">{backupTitle(b)}</h3>
                  <p className="settings-subtitle">{countsText(b.counts)}</p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="outline"
                  className="settings-restore"
                  aria-label={`恢复 ${backupTitle(b)} 的备份`}
                  onClick={() => void restore.fromBackup(b.name)}
                >
                  恢复
                </IonButton>
              </IonItem>
            ))}
            <p className="settings-note">保留最近 7 天每天一份、再往前 4 周每周一份。</p>

            {_sectionHeader('关于')}
            <IonItem>
              <IonLabel>
                <h2 className="settings-title">Kestrine Tessery</h2>
                <p className="settings-subtitle">版本 {APP_VERSION}</p>
              </IonLabel>
            </IonItem>
            <p className="settings-credit">{METHOD_CREDIT}</p>
          </IonList>
        )}
        {timePicker.element}
        {restore.element}
      </IonContent>
    </IonPage>
  );
}
