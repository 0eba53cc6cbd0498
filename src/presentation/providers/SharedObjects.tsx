/*
 * Holds the stores and services the pages share and hands them out through a React context. Each
 * sits in a slot that runs its factory at the first read and returns the same value afterwards;
 * the getters are the way in, and the slots also tell whether a value exists yet. Disposal relies
 * on that, so that closing the root does not create stores just to dispose them.
 */
import { createContext, useContext } from 'react';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { AuthService } from '../../core/services/AuthService';
import { SyncService } from '../../core/services/SyncService';
import { TrackingService } from '../../core/services/TrackingService';
import { AuthProvider } from './AuthProvider';
import { DriverProvider } from './DriverProvider';
import { ShopProvider } from './ShopProvider';
import { SoccerProvider } from './SoccerProvider';

/** A value made on first read and kept for the rest of the run. */
class LazySlot<T> {
  private value: T | undefined;
  /**
   * A flag of its own, so a factory that returns undefined still runs once. It is set after the
   * factory returns: if that throws, the next read tries again.
   */
  private made = false;

  constructor(private readonly make: () => T) {}

  get(): T {
    if (!this.made) {
      this.value = this.make();
      this.made = true;
    }
    return this.value as T;
  }

  get isMade(): boolean {
    return this.made;
  }
}

/**
 * The objects the app root shares with every page. None is made when the root
 * is built: each comes into being the first time a page reads it.
 */
export class SharedObjects {
  /**
   * The factories run later than this initializer, so one may read another getter: making
   * soccerProvider also makes authProvider, and both share the same session store.
   */
  readonly slots = {
    authProvider: new LazySlot(() => new AuthProvider(DatabaseHelper.instance)),
    shopProvider: new LazySlot(() => new ShopProvider(DatabaseHelper.instance)),
    driverProvider: new LazySlot(() => new DriverProvider()),
    soccerProvider: new LazySlot(() => new SoccerProvider(DatabaseHelper.instance, this.authProvider)),
    syncService: new LazySlot(() => new SyncService(DatabaseHelper.instance)),
    authService: new LazySlot(() => new AuthService(DatabaseHelper.instance)),
    trackingService: new LazySlot(() => TrackingService.instance),
  };

  get authProvider(): AuthProvider {
    return this.slots.authProvider.get();
  }

  get shopProvider(): ShopProvider {
    return this.slots.shopProvider.get();
  }

  get driverProvider(): DriverProvider {
    return this.slots.driverProvider.get();
  }

  get soccerProvider(): SoccerProvider {
    return this.slots.soccerProvider.get();
  }

  get syncService(): SyncService {
    return this.slots.syncService.get();
  }

  get authService(): AuthService {
    return this.slots.authService.get();
  }

  get trackingService(): TrackingService {
    return this.slots.trackingService.get();
  }

  /** Disposes the stores that were made, together with the root. */
  dispose(): void {
    // isMade is asked first because the getter itself would make the store.
    if (this.slots.authProvider.isMade) this.authProvider.dispose();
    if (this.slots.shopProvider.isMade) this.shopProvider.dispose();
    if (this.slots.driverProvider.isMade) this.driverProvider.dispose();
    if (this.slots.soccerProvider.isMade) this.soccerProvider.dispose();
  }
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export const SharedObjectsProvider = SharedObjectsContext.Provider;

export function useSharedObjects(): SharedObjects {
  const shared = useContext(SharedObjectsContext);
  // The context defaults to null, so use outside the provider fails here with a clear message and
  // not later on a missing property.
  if (!shared) throw new Error('useSharedObjects needs the app root');
  return shared;
}
