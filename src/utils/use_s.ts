import { useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';

const currentS = (): S => S.current;

/** The catalogue's texts for a component, which re-renders whenever another language is loaded. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentS, currentS);
}
