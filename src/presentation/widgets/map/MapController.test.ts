/*
 * Takes one controller through its life against a surface that records what it is asked:
 * unattached, attached, then detached with `null`. The recorded calls are compared as one ordered
 * list before the detach, so the refused empty fit would show there as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapSurface, MapController } from './MapController';

describe('map controller', () => {
  it('refuses camera moves until a map is attached, and after it goes', () => {
    const controller = new MapController();
    expect(() => controller.fitBounds([{ latitude: -17.8, longitude: 31.0 }])).toThrow('The map is not ready');
    const surface = new FakeMapSurface();
    controller.attach(surface);
    controller.fitBounds([
      { latitude: -17.8, longitude: 31.0 },
      { latitude: -17.7, longitude: 31.1 },
    ]);
    controller.moveTo({ latitude: -17.8, longitude: 31.0 }, 13);
    // The empty list is refused before the surface is reached. The 50 recorded below is the
    // controller's default padding.
    expect(() => controller.fitBounds([])).toThrow('No points to fit');
    expect(surface.calls).toEqual([
      ['fitBounds', [{ latitude: -17.8, longitude: 31.0 }, { latitude: -17.7, longitude: 31.1 }], 50],
      ['moveTo', { latitude: -17.8, longitude: 31.0 }, 13],
    ]);
    controller.attach(null);
    expect(controller.isReady).toBe(false);
    expect(() => controller.moveTo({ latitude: 0, longitude: 0 }, 3)).toThrow('The map is not ready');
  });
});
