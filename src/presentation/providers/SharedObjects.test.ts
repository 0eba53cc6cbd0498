/*
 * Checks that reading one shared object makes that one alone, that a second read returns the same
 * instance, and that disposing the holder disposes it.
 */
import { describe, expect, it } from 'vitest';
import { SharedObjects } from './SharedObjects';

describe('shared objects of the app root', () => {
  it('makes each object at its first read, once, and none before', () => {
    const shared = new SharedObjects();
    expect(Object.values(shared.slots).some((slot) => slot.isMade)).toBe(false);
    const shops = shared.shopProvider;
    expect(shared.shopProvider).toBe(shops);
    // Looks at isMade through the slots, because reading the getters would make the objects.
    expect(Object.entries(shared.slots).filter(([, slot]) => slot.isMade).map(([name]) => name)).toEqual(['shopProvider']);
    shared.dispose();
    expect(shops.isDisposed).toBe(true);
  });
});
