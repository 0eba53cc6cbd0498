/*
 * Checks that the messenger holds a single current bar, and that closing goes by id, so a bar that
 * was replaced cannot take its successor down.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarMessenger } from './SnackBarMessenger';

describe('one snack bar at a time', () => {
  it('a new message replaces the one showing', () => {
    const messenger = new SnackBarMessenger();
    messenger.show({ message: 'Shoes added to cart', tone: 'success' });
    messenger.show({ message: 'Hat added to cart', tone: 'success' });
    expect(messenger.current).toMatchObject({ message: 'Hat added to cart', tone: 'success', durationMs: 4000 });
  });

  it('the late close of a replaced bar does not hide the one that replaced it', () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.show({ message: 'Refreshing data...', durationMs: 1000 });
    messenger.show({ message: 'Could not open WhatsApp' });
    // The first bar's id no longer matches the current one, so this call changes nothing.
    messenger.hide(first);
    expect(messenger.current?.message).toBe('Could not open WhatsApp');
    // Without an id, the current bar is meant.
    messenger.hide();
    expect(messenger.current).toBeNull();
  });
});
