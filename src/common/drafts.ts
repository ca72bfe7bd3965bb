// Text the user has typed but the store has not yet confirmed. Each draft is
// written synchronously, on every change, to the browser's local storage, so
// a reload, a closed tab or a crashed page loses nothing: the page that owns
// the draft finds it at its next open. A draft is cleared only once the store
// holds the same text, or when the user empties the field.
//
// Drafts live beside the preferences, under their own prefix, and are never
// part of an export.

import { useCallback, useState } from 'react';

const PREFIX = 'tessery.draft.';

export interface Draft<T> {
  value: T;
  /** When it was last written, in ms. */
  at: number;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked for the site: there is nowhere to keep a draft.
    return null;
  }
}

/** The draft under `key`, or null when there is none (or it cannot be read). */
export function readDraft<T>(key: string): Draft<T> | null {
  const raw = storage()?.getItem(PREFIX + key);
  if (raw === null || raw === undefined) return null;
  try {
    const parsed = JSON.parse(raw) as { value?: unknown; at?: unknown };
    if (!('value' in parsed) || typeof parsed.at !== 'number') return null;
    return { value: parsed.value as T, at: parsed.at };
  } catch {
    return null;
  }
}

/** Keeps `value` as the draft under `key`, at once. */
export function writeDraft<T>(key: string, value: T): void {
  try {
    storage()?.setItem(PREFIX + key, JSON.stringify({ value, at: Date.now() }));
  } catch {
    // A full local storage: the store's own save still runs, and says so if it fails too.
  }
}

/**
 * Removes the draft under `key`. With `stored`, only when the draft still
 * holds that value: text typed after the save was sent stays a draft.
 */
export function clearDraft<T>(key: string, stored?: T): void {
  const s = storage();
  if (s === null) return;
  if (stored !== undefined) {
    const draft = readDraft<T>(key);
    if (draft !== null && JSON.stringify(draft.value) !== JSON.stringify(stored)) return;
  }
  s.removeItem(PREFIX + key);
}

/**
 * A sheet's text field kept as a draft under `key`: it starts from the draft
 * and every change is kept at once; an emptied field drops the draft. The
 * caller clears the draft (`clearDraft(key)`) once the store has the text.
 */
export function useDraftText(key: string): [string, (text: string) => void] {
  const [text, setText] = useState(() => {
    const draft = readDraft<unknown>(key);
    return typeof draft?.value === 'string' ? draft.value : '';
  });
  const change = useCallback(
    (next: string) => {
      setText(next);
      if (next === '') clearDraft(key);
      else writeDraft(key, next);
    },
    [key],
  );
  return [text, change];
}
