import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './core/database/DatabaseHelper';
import { selectDefaultDriver } from './core/database/defaultDriver';
import { installPlatform, log } from './core/platform/platform';
import { createWebPorts } from './core/platform/webAdapters';
import { isLoadFailure } from './presentation/navigation/lazyPage';
import { applyAppStyles, removeBootSplash } from './presentation/screens/bootSplash';
import { TradivaApp } from './TradivaApp';

function StartFailure({ reason, loading }: { reason: string; loading: boolean }) {
  return (
    <div style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>Tradiva could not start</h1>
      <p>{loading ? `Part of the app could not be loaded (${reason}). Check your connection.` : `Its local data could not be opened: ${reason}`}</p>
      <button onClick={() => location.reload()}>Try again</button>
    </div>
  );
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(document.getElementById('root')!, {
    // A page whose code could not be fetched shows "Try again" and logs its own line.
    onCaughtError: (error, info) => {
      if (!isLoadFailure(error)) console.error(error, info.componentStack);
    },
  });
  try {
    installPlatform(
      Capacitor.isNativePlatform() ? (await import('./core/platform/capacitorAdapters')).createCapacitorPorts() : createWebPorts(),
    );
    await selectDefaultDriver();
    await DatabaseHelper.instance.database;
  } catch (error) {
    log(`❌ [Main] Local database failed to open: ${String(error)}`);
    await applyAppStyles();
    removeBootSplash();
    root.render(<StartFailure reason={error instanceof Error ? error.message : String(error)} loading={isLoadFailure(error)} />);
    return;
  }
  log('✅ [Main] Local database ready, starting Tradiva');
  await applyAppStyles();
  root.render(<TradivaApp />);
}

void main();
