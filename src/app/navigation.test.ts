/*
 * Checks that a move asked for while no router is bound is queued, then replayed through `go` upon
 * binding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouter, bindAppRouter } from './navigation';

// The bound router is module state and would outlive the test.
afterEach(() => bindAppRouter(null));

describe('the app router', () => {
  it('replays a route asked for before the shell mounts, once it has', () => {
    appRouter.go('/weekly-planning');
    const go = vi.fn();
    bindAppRouter({ go, push: vi.fn() });
    expect(go).toHaveBeenCalledExactlyOnceWith('/weekly-planning');
  });
});
