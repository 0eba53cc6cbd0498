import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { isLoadFailure } from './presentation/navigation/loadFailure';
import { AppStartedProvider } from './presentation/providers/AppStarted';
import { TradivaApp } from './TradivaApp';

export interface AppRoot {
  /** Draws the app under the page's copy of the splash; nothing in it starts yet. */
  draw(): void;
  /** Lets the drawn app start: its splash takes over and begins its steps. */
  start(): void;
  unmount(): void;
}

/** React, Ionic and the app's first page: the code main loads while the database opens. */
export function createAppRoot(container: HTMLElement): AppRoot {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(container, {
    // A page whose code could not be fetched shows "Try again" and logs its own line.
    onCaughtError: (error, info) => {
      if (!isLoadFailure(error)) console.error(error, info.componentStack);
    },
  });
  // One element for both renders: on start, only what reads the flag renders again.
  const app = <TradivaApp />;
  return {
    // In slices, so the database worker's replies are not held behind one long task.
    draw: () => startTransition(() => root.render(<AppStartedProvider value={false}>{app}</AppStartedProvider>)),
    // Also a transition: an urgent render would throw away a draw still under way and start it over.
    start: () => startTransition(() => root.render(<AppStartedProvider value={true}>{app}</AppStartedProvider>)),
    unmount: () => root.unmount(),
  };
}
