import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';

interface LoadResult {
  isPending: boolean;
  isError: boolean;
  error: Error | null;
}

/** A page's own message in place of its list, centred like the spinner. */
export function PageMessage({ children }: { children: string }) {
  return (
    <div className="load-state">
      <p>{children}</p>
    </div>
  );
}

/**
 * For a page built on one main list: a spinner while it loads and
 * "加载失败：{error}" in its place when it failed; null once it has data.
 */
export function loadState(result: LoadResult): ReactElement | null {
  if (result.isPending) {
    return (
      <div className="load-state">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  if (result.isError) return <PageMessage>{`加载失败：${result.error?.message ?? ''}`}</PageMessage>;
  return null;
}
