/**
 * The record a screen shows. Opened from inside the app, the screen is handed
 * it and shows it at once; opened from an address, it has only the record's
 * key and loads the record by it: loading, then the record, the failure (which
 * "Try again" loads once more), or nothing at all when the site has no such
 * record.
 */
import { useCallback, useEffect, useState } from 'react';

import { errorText } from '../../services/errorText';

export type RecordView<R> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: string; readonly cause: unknown }
  | { readonly status: 'missing' }
  | { readonly status: 'shown'; readonly record: R };

export interface RecordByKey<R> {
  readonly view: RecordView<R>;
  /** Loads the record again after a failure. */
  retry(): void;
  /** Replaces the record shown with a changed copy (a new view count, say). */
  update(change: (record: R) => R): void;
}

/**
 * `given` is the record handed in, if any. `load` reads the record by its key
 * and gives null when the site has none; null itself means the key names no
 * record at all (an id that is no id), so nothing is asked. A new `load` (a new
 * key) loads again. The signal aborts when the screen goes or the load is
 * replaced: its answer is then dropped, and a client made for it can close.
 */
export function useRecordByKey<R>(given: R | undefined, load: ((signal: AbortSignal) => Promise<R | null>) | null): RecordByKey<R> {
  // The record handed in, replaced by its changed copies; it is never swapped for a load.
  const [handed, setHanded] = useState(given);
  const [attempt, setAttempt] = useState(0);
  // What the last load came to, with the load and the attempt it answers, so that a new key shows loading at once.
  const [loaded, setLoaded] = useState<{ load: typeof load; attempt: number; view: RecordView<R> } | null>(null);

  const wanted = handed === undefined ? load : null;
  useEffect(() => {
    if (!wanted) return undefined;
    const abandoned = new AbortController();
    const settle = (view: RecordView<R>) => {
      if (!abandoned.signal.aborted) setLoaded({ load: wanted, attempt, view });
    };
    wanted(abandoned.signal).then(
      (record) => settle(record === null ? { status: 'missing' } : { status: 'shown', record }),
      (cause: unknown) => settle({ status: 'failed', error: errorText(cause), cause }),
    );
    return () => abandoned.abort();
  }, [wanted, attempt]);

  let view: RecordView<R>;
  if (handed !== undefined) view = { status: 'shown', record: handed };
  else if (!load) view = { status: 'missing' };
  else if (loaded && loaded.load === load && loaded.attempt === attempt) view = loaded.view;
  else view = { status: 'loading' };

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const update = useCallback((change: (record: R) => R) => {
    setHanded((record) => (record === undefined ? record : change(record)));
    setLoaded((last) => (last?.view.status === 'shown' ? { ...last, view: { status: 'shown', record: change(last.view.record) } } : last));
  }, []);

  return { view, retry, update };
}
