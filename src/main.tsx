import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { applyInkTheme } from './app/theme';
import { queryClient } from './app/providers';
import { TesseryApp } from './app/tessery_app';
import { NotificationService } from './services/notifications';
import { registerServiceWorker } from './services/platform/service_worker';
import { startDatabaseWorker } from './data/sqlite/browser_connection';

// The worker and its wasm download start before anything else, in parallel with mounting.
startDatabaseWorker();

// Today is the usual first screen: fetch its code while the store opens, not after.
if (/^\/(daily)?$/.test(window.location.pathname)) void import('./features/daily/daily_page');

async function main(): Promise<void> {
  document.documentElement.lang = 'zh-CN';
  document.title = 'Kestrine';
  applyInkTheme();
  registerServiceWorker();
  if (import.meta.env.VITE_TEST_HOOKS === '1') await import('./test_hooks');
  await NotificationService.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <TesseryApp />
      </QueryClientProvider>
    </StrictMode>,
  );
}

void main();
