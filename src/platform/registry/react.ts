import { useCallback, useSyncExternalStore } from 'react';
import { type Container, type Provider, registry } from './registry';

/**
 * Watches a provider from a component: returns its state (an `AsyncState` for async values, the
 * view model's state for state holders) and re-renders on every change. The instance is created on
 * first use and disposed once no component watches it any longer.
 */
export function useWatch<S>(provider: Provider<S, unknown>, container: Container = registry): S {
  const key = provider.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key identifies the provider
  const subscribe = useCallback((onChange: () => void) => container.watch(provider, onChange), [key, container]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key identifies the provider
  const snapshot = useCallback(() => container.state(provider), [key, container]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
