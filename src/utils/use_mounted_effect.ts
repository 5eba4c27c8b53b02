import { type DependencyList, useEffect } from 'react';

/**
 * Runs `task` once the component has mounted, and again each time `deps` change: for what a screen
 * does once when it starts (its first page, a "shown" report). The task starts after the current
 * microtasks and a cleanup before then drops it, so a mount that is undone at once runs nothing:
 * React's strict mode mounts, unmounts and mounts every component again in a row in development,
 * which would otherwise send each first request and report twice.
 */
export function useMountedEffect(task: () => void, deps: DependencyList): void {
  useEffect(
    () => {
      let live = true;
      queueMicrotask(() => {
        if (live) task();
      });
      return () => {
        live = false;
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when it runs again
    deps,
  );
}
