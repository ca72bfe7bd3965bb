import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterFirstScreen } from './after_first_screen';
import { applyInkTheme } from './theme';
import { appRouter } from './navigation';
import { installOverlayBack } from './overlay_back';
import { queryClient } from './providers';
import { TesseryApp } from './tessery_app';
import { registerServiceWorker } from '../services/platform/service_worker';
import { reportWriteFailure } from '../common/write';
import { preloadAskModal } from '../common/ask_sheet';
import { preloadStatusMenu } from '../common/status_mark';
import { preloadQueryBuilder } from '../data/db';

/** Prepares the platform, mounts the app, then starts the notification service. */
export async function start(): Promise<void> {
  document.documentElement.lang = 'zh-CN';
  document.title = 'Kestrine';
  applyInkTheme();
  // The net under the write path: a failure nothing awaited is still said, not lost in the console.
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportWriteFailure(event.reason);
  });
  installOverlayBack();
  registerServiceWorker();
  if (import.meta.env.VITE_TEST_HOOKS === '1') await import('../test_hooks');
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <TesseryApp />
      </QueryClientProvider>
    </StrictMode>,
  );
  // What no first screen needs comes once it is up: the code of sheets and menus, so
  // that the first tap draws them at once; the query builder of the store's writes and
  // other pages' reads, so that the first write does not wait for it; and reminders,
  // whose zone arithmetic builds the page's first date formats. A reminder tapped
  // before then is routed once this has run.
  afterFirstScreen(() => {
    preloadQueryBuilder();
    preloadAskModal();
    preloadStatusMenu();
    import('../services/notifications')
      .then(({ NotificationService }) => NotificationService.init((path) => appRouter.go(path)))
      .catch((e: unknown) => console.error('Reminders are unavailable: their code did not load', e));
  });
}

