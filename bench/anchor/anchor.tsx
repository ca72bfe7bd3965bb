// The benchmark's anchor: the barest app of the same kind, on the same Ionic,
// React, router and SQLite worker. Four tabs, one page with a header and a
// 20-row list read by one query. Whatever the planner needs beyond this is
// what the benchmark's ratio puts a price on.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { calendar, calendarClear, ellipsisHorizontal, today } from 'ionicons/icons';
import { openBrowserConnection, startDatabaseWorker } from '../../src/data/sqlite/browser_connection';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs at module load, ahead of the first render, so the worker is already starting when
// ListPage's effect opens its connection.
startDatabaseWorker();
setupIonicReact({ mode: 'md', animated: true });

interface Row {
  id: number;
  title: string;
}

/** The 20 rows; the first start fills the anchor's own table. */
async function readRows(): Promise<Row[]> {
  const conn = await openBrowserConnection();
  await conn.execute('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
  let { rows } = await conn.execute('SELECT id, title FROM items ORDER BY id LIMIT 20');
  // Only an empty table is filled, so later starts go straight from the first SELECT to the return
  // and write no rows.
  if (rows.length === 0) {
    // One transaction makes the 20 rows appear together. Without it, a start cut off after 7
    // inserts would leave 7 rows, and the length check above would then skip the fill for good.
    await conn.execute('BEGIN');
    for (let i = 1; i <= 20; i++) await conn.execute('INSERT INTO items (title) VALUES (?)', [`第 ${i} 行 锚点列表`]);
    await conn.execute('COMMIT');
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the existing `rows`.
    ({ rows } = await conn.execute('SELECT id, title FROM items ORDER BY id LIMIT 20'));
  }
  return rows.map((r) => ({ id: Number(r.id), title: String(r.title) }));
}

/**
 * The first render has the header and an empty list; the rows appear once the query resolves. A
 * probe that waits for `anchorRow` therefore covers the database work as well as the rendering.
 */
function ListPage() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void readRows().then(setRows);
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="anchorTitle">锚点</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((r) => (
            <IonItem key={r.id} data-testid="anchorRow">
              <IonLabel>{r.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function EmptyPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/**
 * Each `tab` value serves as the route path, the button's href and the React key, so it must be
 * unique. For example, 'weekly' gives the route `/weekly` and the button that opens it.
 */
const TABS = [
  { tab: 'daily', label: '今日', icon: today, page: <ListPage /> },
  { tab: 'weekly', label: '本周', icon: calendarClear, page: <EmptyPage title="本周" /> },
  { tab: 'calendar', label: '月历', icon: calendar, page: <EmptyPage title="月历" /> },
  { tab: 'more', label: '更多', icon: ellipsisHorizontal, page: <EmptyPage title="更多" /> },
] as const;

/**
 * The routes and the tab buttons are both mapped from TABS, so a new entry there adds its page and
 * its button together. The extra `/` route redirects to `/daily`, with `replace` so that going
 * back does not land on the redirect again.
 */
function Anchor() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {[
              ...TABS.map((t) => <Route key={t.tab} path={`/${t.tab}`} element={t.page} />),
              <Route key="/" path="/" element={<Navigate to="/daily" replace />} />,
            ]}
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map((t) => (
              <IonTabButton key={t.tab} tab={t.tab} href={`/${t.tab}`}>
                <IonIcon icon={t.icon} aria-hidden="true" />
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Anchor />);
