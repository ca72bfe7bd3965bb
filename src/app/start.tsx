import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { applyInkTheme } from './theme';
import { appRouter } from './navigation';
import { installOverlayBack } from './overlay_back';
import { queryClient } from './providers';
import { TesseryApp } from './tessery_app';
import { NotificationService } from '../services/notifications';
import { registerServiceWorker } from '../services/platform/service_worker';

/** Prepares the platform, starts the notification service, then mounts the app. */
export async function start(): Promise<void> {
  document.documentElement.lang = 'zh-CN';
  document.title = 'Kestrine';
  applyInkTheme();
  installOverlayBack();
  registerServiceWorker();
  if (import.meta.env.VITE_TEST_HOOKS === '1') await import('../test_hooks');
  await NotificationService.init((path) => appRouter.go(path));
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

