import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { DatabaseInUseError } from '../data/db';
import { onDatabaseWorkerLost, releaseDatabaseWorker } from '../data/sqlite/browser_connection';
import { flushAll } from './flush';
import { databaseProvider, holdReads, queryClient, releaseReads } from './providers';
import { lazyPart } from '../common/lazy_part';
import { isDamage, rememberWhenHidden, troubleAtOpen, type StoreTrouble } from './store_care';
import { keepDaysInZone } from './store_zone';
import { takeOver, tryOwn, waitToOwn, type Ownership, type Waiting } from './tab_owner';
import './store_gate.css';

type GateState =
  | { kind: 'starting' }
  | { kind: 'ready' }
  | { kind: 'elsewhere'; handedOver: boolean }
  | { kind: 'taking-over' }
  | { kind: 'recovery'; trouble: StoreTrouble }
  | { kind: 'failed'; message: string };

// The after-start care waits this long, so the first screen's reads go first.
const CARE_DELAY_MS = 1500;

// Shown only when the store is lost or damaged: its code (and the restore flow's) loads then.
const recovery = lazyPart(() => import('./store_recovery').then((m) => m.StoreRecovery));

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens the store (the first statement opens the file) and asks the browser to keep it. */
async function openStore(): Promise<void> {
  const db = databaseProvider.read();
  await db.ensureOpen();
  // Days written in another zone are moved onto this zone's midnights before any page reads them.
  await keepDaysInZone(db);
  // The browser's answer does not change what opens, so the first screen does not wait for it.
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage?.persist && storage.persisted) {
    void storage
      .persisted()
      .then((kept) => kept || storage.persist())
      .catch(() => false);
  }
}

/**
 * Shows the app only once this window owns an open store. Another window's
 * store is never opened beside it, and a store that cannot open is said so on
 * a screen of its own, instead of empty lists that would drop every write.
 *
 * With `drawAhead`, the app is drawn behind the start screen while the store
 * opens, hidden and inert, its reads held until the store is open: the first
 * screen's drawing then overlaps the opening instead of following it.
 */
export function StoreGate({ children, onOpen, drawAhead = false }: { children: ReactNode; onOpen?: () => void; drawAhead?: boolean }) {
  const [state, setState] = useState<GateState>({ kind: 'starting' });
  const [drawn, setDrawn] = useState(false);
  const ownership = useRef<Ownership | null>(null);
  const waiting = useRef<Waiting | null>(null);

  const letGo = useCallback(async () => {
    // Another window asked for the store: save what is pending, close, release.
    await flushAll();
    await databaseProvider
      .read()
      .close()
      .catch(() => {});
    await releaseDatabaseWorker().catch(() => {});
    ownership.current?.release();
    ownership.current = null;
    setState({ kind: 'elsewhere', handedOver: true });
  }, []);

  const enter = useCallback(() => {
    // Also after a recovery that reopened a store the first open could not read.
    releaseReads();
    setState({ kind: 'ready' });
    window.setTimeout(() => {
      void import('./after_start_care')
        .then(({ careAfterStart }) => careAfterStart(databaseProvider.read()))
        .then(
          (trouble) => {
            // Only over the app itself: a window that has let the store go keeps its notice.
            if (trouble !== null) setState((now) => (now.kind === 'ready' ? { kind: 'recovery', trouble } : now));
            else void queryClient.invalidateQueries({ queryKey: ['backups'] });
          },
          (e: unknown) => console.error('after-start care failed', e),
        );
    }, CARE_DELAY_MS);
  }, []);

  const begin = useCallback(
    async (own: Ownership) => {
      ownership.current = own;
      try {
        await openStore();
        releaseReads();
        // The first screen's reads go to the worker together with the check below.
        onOpen?.();
        const trouble = await troubleAtOpen(databaseProvider.read());
        if (trouble !== null) setState({ kind: 'recovery', trouble });
        else enter();
      } catch (e) {
        if (isDamage(e)) {
          setState({ kind: 'recovery', trouble: { kind: 'damaged', detail: e instanceof Error ? e.message : String(e) } });
        } else if (e instanceof DatabaseInUseError) {
          own.release();
          ownership.current = null;
          setState({ kind: 'elsewhere', handedOver: false });
        } else {
          setState({ kind: 'failed', message: errorText(e) });
        }
      }
    },
    [enter, onOpen],
  );

  /**
   * Says that another window has the store, and waits in line for it: once that
   * window lets go (closed, or asked to), this one opens it. A window reopened
   * while the last one is still closing so opens the store a moment later.
   */
  const waitInLine = useCallback(() => {
    setState({ kind: 'elsewhere', handedOver: false });
    if (waiting.current !== null) return;
    const line = waitToOwn(() => void letGo());
    waiting.current = line;
    line.owned.then(
      (own) => {
        if (waiting.current !== line) {
          own.release();
          return;
        }
        waiting.current = null;
        setState((now) => (now.kind === 'taking-over' ? now : { kind: 'starting' }));
        void begin(own);
      },
      (e: unknown) => {
        if (waiting.current !== line) return;
        waiting.current = null;
        setState({ kind: 'failed', message: errorText(e) });
      },
    );
  }, [begin, letGo]);

  /** Takes the store if no other window has it and opens it; a refused lock is storage that cannot be used. */
  const claim = useCallback(
    async (isCancelled: () => boolean) => {
      let own: Ownership | null;
      try {
        own = ownership.current ?? (await tryOwn(() => void letGo()));
      } catch (e) {
        if (!isCancelled()) setState({ kind: 'failed', message: errorText(e) });
        return;
      }
      if (isCancelled()) {
        own?.release();
        return;
      }
      if (own === null) waitInLine();
      else await begin(own);
    },
    [begin, letGo, waitInLine],
  );

  useEffect(() => {
    if (!drawAhead) return;
    // After the start screen has been painted, so that it shows as soon as ever.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawAhead]);

  useEffect(() => {
    // Nothing drawn reads the store before it is open.
    holdReads();
    let cancelled = false;
    void tryOwn(() => void letGo()).then(
      (own) => {
        if (cancelled) {
          own?.release();
          return;
        }
        if (own === null) waitInLine();
        else void begin(own);
      },
      (e: unknown) => {
        // The lock was refused, not held elsewhere: the site may not use storage.
        if (!cancelled) setState({ kind: 'failed', message: errorText(e) });
      },
    );
    return () => {
      cancelled = true;
      waiting.current?.cancel();
      waiting.current = null;
      ownership.current?.release();
      ownership.current = null;
    };
  }, [begin, letGo, waitInLine]);

  const ready = state.kind === 'ready';
  useEffect(() => (ready ? rememberWhenHidden(databaseProvider.read()) : undefined), [ready]);

  // A worker that stops while the app runs leaves nothing that can read or write: say so.
  useEffect(
    () => onDatabaseWorkerLost((e) => setState({ kind: 'failed', message: errorText(e) })),
    [],
  );

  const takeHere = async (handedOver: boolean) => {
    setState({ kind: 'taking-over' });
    // Waiting in line already: the store comes to this window as soon as the owner has let go.
    if (waiting.current !== null) {
      waiting.current.ask();
      return;
    }
    let own: Ownership;
    try {
      own = await takeOver(() => void letGo());
    } catch (e) {
      setState({ kind: 'failed', message: errorText(e) });
      return;
    }
    if (handedOver) {
      // This window closed its store when it let go; a fresh start opens it again.
      own.release();
      window.location.reload();
      return;
    }
    await begin(own);
  };

  const retry = async () => {
    setState({ kind: 'starting' });
    // A worker that was lost is replaced by a fresh one; a live one retries its pool in place.
    await releaseDatabaseWorker().catch(() => {});
    await claim(() => false);
  };

  const app = ready || (drawn && state.kind === 'starting');
  return (
    <>
      {app && (
        <div className="store-gate-app" inert={!ready}>
          {children}
        </div>
      )}
      {gateScreen()}
    </>
  );

  /** The start screen, or the screen of what keeps the store from opening; none once the app shows. */
  function gateScreen(): ReactNode {
    switch (state.kind) {
      case 'ready':
        return null;
      case 'recovery':
        return <recovery.Part trouble={state.trouble} onDone={enter} />;
      case 'starting':
      case 'taking-over':
        return (
          <GateScreen>
            <IonSpinner name="crescent" aria-label="正在打开" />
          </GateScreen>
        );
      case 'elsewhere':
        return (
          <GateScreen>
            <h1>Kestrine 已在另一个窗口打开</h1>
            <p>为了不丢失任何一条记录，同一时间只能在一个窗口里使用计划本。</p>
            <p>你可以回到那个窗口继续；也可以在这里使用，那个窗口会先保存好正在写的内容。</p>
            <IonButton expand="block" onClick={() => void takeHere(state.handedOver)}>
              在此窗口使用
            </IonButton>
          </GateScreen>
        );
      case 'failed':
        return (
          <GateScreen>
            <h1>无法打开计划本的数据</h1>
            <p>
              浏览器没有让 Kestrine 在这台设备上保存数据，所以现在既不能读取，也不能记下任何内容。
            </p>
            <p>
              常见原因：正在使用无痕（隐私）窗口、浏览器版本过旧，或网站存储被关闭。请换用普通窗口、允许本站存储数据或更新浏览器后再打开。已经保存的记录不会因此被删除。
            </p>
            <p className="gate-detail">{state.message}</p>
            <IonButton expand="block" onClick={() => void retry()}>
              重试
            </IonButton>
          </GateScreen>
        );
    }
  }
}

function GateScreen({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="gate" role="main">
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
