import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { isLoadFailure } from './presentation/navigation/loadFailure';
import { TradivaApp } from './TradivaApp';

/** React, Ionic and the app's first page: the code main loads while the database opens. */
export function createAppRoot(container: HTMLElement): { render(): void } {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(container, {
    // A page whose code could not be fetched shows "Try again" and logs its own line.
    onCaughtError: (error, info) => {
      if (!isLoadFailure(error)) console.error(error, info.componentStack);
    },
  });
  return { render: () => root.render(<TradivaApp />) };
}
