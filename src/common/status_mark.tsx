import { useState } from 'react';
import { lazyPart } from './lazy_part';
import { palette } from './palette';

// The menu loads with the first menu opened, or ahead through `preloadStatusMenu`.
const menu = lazyPart(() => import('./status_menu').then((m) => m.StatusMenu));

/** Fetches the code of the status menu ahead of the first one. */
export const preloadStatusMenu = menu.preload;

/** The four choices of the status menu, always all four and in this order. */
export const STATUS_MENU = [
  { symbol: '✓', color: palette.gold, label: '完成', value: 'done' },
  { symbol: '→', color: palette.muted, label: '顺延', value: 'forwarded' },
  { symbol: '✗', color: palette.muted, label: '取消', value: 'cancelled' },
  { symbol: '○', color: palette.muted, label: '重置为待办', value: 'open' },
] as const;

export type StatusChoice = (typeof STATUS_MENU)[number]['value'];

export interface StatusMarkCallbacks {
  /** A new status: "done", "cancelled" or "open". */
  onChanged: (status: Exclude<StatusChoice, 'forwarded'>) => void;
  /** "顺延" was chosen: the owner asks for a target first. */
  onForward: () => void;
}

/** "forwarded" asks the owner for a target; every other choice is a plain status change. */
export function dispatchStatusChoice(value: StatusChoice, callbacks: StatusMarkCallbacks): void {
  if (value === 'forwarded') callbacks.onForward();
  else callbacks.onChanged(value);
}

export const STATUS_MARK_TOOLTIP = '更改任务状态';

/** How each status is read out; anything else is drawn, and read, as open. */
const STATUS_SPOKEN: Record<string, string> = { done: '已完成', forwarded: '已顺延', cancelled: '已取消' };

/** The mark's spoken name: what it acts on, its status, and what a tap does ("A2 预约体检，待办，更改状态"). */
export function statusMarkName(subject: string, status: string): string {
  return `${subject}，${STATUS_SPOKEN[status] ?? '待办'}，更改状态`;
}

function Glyph({ status, size }: { status: string; size: number }) {
  const symbol = { done: '✓', forwarded: '→', cancelled: '✗' }[status];
  if (!symbol) {
    const d = size * 0.55;
    return (
      <span
        aria-hidden="true"
        style={{ width: d, height: d, borderRadius: '50%', border: `1.4px solid ${palette.muted}`, boxSizing: 'border-box' }}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      style={{
        fontSize: size * 0.7,
        lineHeight: 1,
        color: status === 'done' ? palette.gold : palette.muted,
        fontWeight: status === 'done' ? 700 : 600,
      }}
    >
      {symbol}
    </span>
  );
}

export interface StatusMarkProps extends StatusMarkCallbacks {
  status: string;
  /** What the mark belongs to, as read out: the task's label and title, or the focus item's title. */
  subject: string;
  size?: number;
  /** Extra style for the mark itself (the completion pop). */
  markStyle?: React.CSSProperties;
}

/** A task's (or focus item's) status symbol; tapping it opens the four-entry status menu. It writes nothing itself. */
export function StatusMark({ status, subject, size = 28, onChanged, onForward, markStyle }: StatusMarkProps) {
  const [event, setEvent] = useState<Event | null>(null);
  // The menu exists only from the tap until its dismissal has played out: a list
  // of hundreds of marks does not carry hundreds of closed popovers.
  const [menuMounted, setMenuMounted] = useState(false);
  const choose = (value: StatusChoice) => {
    setEvent(null);
    dispatchStatusChoice(value, { onChanged, onForward });
  };
  return (
    <>
      <button
        type="button"
        className="status-mark touch-target"
        aria-label={statusMarkName(subject, status)}
        title={STATUS_MARK_TOOLTIP}
        data-status={status}
        onClick={(e) => {
          e.stopPropagation();
          setEvent(e.nativeEvent);
          setMenuMounted(true);
        }}
        style={{
          width: size,
          height: size,
          padding: 0,
          border: 0,
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flex: 'none',
          ...markStyle,
        }}
      >
        <Glyph status={status} size={size} />
      </button>
      {menuMounted && (
        <menu.Part
          event={event}
          subject={subject}
          onChoose={choose}
          onDidDismiss={() => {
            setEvent(null);
            setMenuMounted(false);
          }}
        />
      )}
    </>
  );
}
