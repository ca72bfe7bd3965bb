import { useCallback, useEffect, useMemo, useState } from 'react';
import type { DatePhrase } from './date_phrase';
import { nearDayLabel } from './date_labels';
import { minuteLabel } from './week_utils';

type ReadDatePhrase = (text: string, now: Date) => DatePhrase | null;

// The parser is fetched when the user first types into a quick-add field, so
// the first screen does not carry it. One fetch serves every field.
let reader: ReadDatePhrase | null = null;
let loading: Promise<ReadDatePhrase | null> | null = null;

function loadReader(): Promise<ReadDatePhrase | null> {
  loading ??= import('./date_phrase').then(
    (m) => (reader = m.readDatePhrase),
    // Without the parser every entry is a plain title, as before.
    () => null,
  );
  return loading;
}

export interface PhraseReading {
  /** The phrase to show, or null: none in the text, the parser not loaded yet, or dismissed. */
  phrase: DatePhrase | null;
  /** Keeps the text as a plain title until the phrase in it changes or the field is cleared. */
  dismiss: () => void;
  /** The phrase read again against the clock at this moment, as an entry is filed; null when dismissed. */
  readNow: () => DatePhrase | null;
}

function phraseText(text: string, p: DatePhrase): string {
  return text.slice(p.start, p.end);
}

/** Reads a date or time phrase out of a quick-add field's text as the user types. */
export function useDatePhrase(text: string): PhraseReading {
  const [read, setRead] = useState<ReadDatePhrase | null>(() => reader);
  // The dismissed phrase's text; a different phrase shows again.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const typed = text.trim() !== '';

  useEffect(() => {
    if (!typed || read !== null) return;
    let live = true;
    void loadReader().then((r) => {
      if (live && r !== null) setRead(() => r);
    });
    return () => {
      live = false;
    };
  }, [typed, read]);

  const visible = useCallback(
    (now: Date) => {
      if (read === null || !typed) return null;
      const p = read(text, now);
      return p !== null && phraseText(text, p) === dismissed ? null : p;
    },
    [read, typed, text, dismissed],
  );

  const phrase = useMemo(() => visible(new Date()), [visible]);

  // An emptied field (sent, or cleared by hand) forgets what was dismissed.
  if (!typed && dismissed !== null) setDismissed(null);

  return {
    phrase,
    dismiss: useCallback(() => {
      if (phrase !== null) setDismissed(phraseText(text, phrase));
    }, [phrase, text]),
    readNow: useCallback(() => visible(new Date()), [visible]),
  };
}

/** What a quick add files: a task on a day, or a one-hour appointment. */
export type PhraseEntry =
  | { readonly kind: 'task'; readonly day: Date; readonly title: string }
  | { readonly kind: 'appointment'; readonly day: Date; readonly startMinute: number; readonly endMinute: number; readonly title: string };

const LAST_MINUTE = 23 * 60 + 59;

/** A phrase with a clock time makes a one-hour appointment (ending by 23:59); a day alone makes a task. */
export function phraseEntry(p: DatePhrase): PhraseEntry {
  if (p.minute === null) return { kind: 'task', day: p.day, title: p.title };
  return { kind: 'appointment', day: p.day, startMinute: p.minute, endMinute: Math.min(p.minute + 60, LAST_MINUTE), title: p.title };
}

/** Said when an entry lands on a day other than the one on screen: "已排到 明天 15:00". */
export function filedMessage(entry: PhraseEntry, now: Date): string {
  const time = entry.kind === 'appointment' ? ` ${minuteLabel(entry.startMinute)}` : '';
  return `已排到 ${nearDayLabel(entry.day, now)}${time}`;
}
