import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** Redraws the calling component whenever the store notifies. */
export function useStore<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
