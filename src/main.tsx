import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { Capacitor } from '@capacitor/core';
import { DatabaseHelper } from './core/database/DatabaseHelper';
import { selectDefaultDriver } from './core/database/defaultDriver';
import { installPlatform, log } from './core/platform/platform';
import { createWebPorts } from './core/platform/webAdapters';
import { isLoadFailure } from './presentation/navigation/loadFailure';
import { appRootStylesLoaded, applyAppStyles, loadAppStyles, removeBootSplash } from './presentation/screens/bootSplash';

// Plain DOM, so it shows even when React's own code is what could not be fetched.
function showStartFailure(container: HTMLElement, reason: string, loading: boolean): void {
  const page = document.createElement('div');
  page.style.padding = '24px';
  page.style.fontFamily = 'sans-serif';
  const title = document.createElement('h1');
  title.textContent = 'Tradiva could not start';
  const text = document.createElement('p');
  text.textContent = loading ? `Part of the app could not be loaded (${reason}). Check your connection.` : `Its local data could not be opened: ${reason}`;
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  page.append(title, text, retry);
  container.replaceChildren(page);
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A page started in the background paints no frame; it must still start.
    if (document.visibilityState === 'hidden') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // Nothing runs before the splash's first paint, which would wait for it; the
  // database's worker is already starting (index.html starts it).
  await afterFirstPaint();
  loadAppStyles();
  const appRootStyles = appRootStylesLoaded();
  const database = (async () => {
    installPlatform(
      Capacitor.isNativePlatform() ? (await import('./core/platform/capacitorAdapters')).createCapacitorPorts() : createWebPorts(),
    );
    await selectDefaultDriver();
    await DatabaseHelper.instance.database;
  })();
  // The app's code is run, and Ionic set up, while the database opens, not after it.
  const created = import('./appRoot').then(({ createAppRoot }) => createAppRoot(container));
  // Its sheet came with the page (see scripts/startupHtml.ts); without it, the app cannot start either.
  const appRoot = Promise.all([created, appRootStyles]).then(([root]) => root);
  appRoot.catch(() => {});
  const fail = async (error: unknown) => {
    await applyAppStyles();
    removeBootSplash();
    showStartFailure(container, error instanceof Error ? error.message : String(error), isLoadFailure(error));
  };
  try {
    await database;
  } catch (error) {
    log(`❌ [Main] Local database failed to open: ${String(error)}`);
    await fail(error);
    return;
  }
  log('✅ [Main] Local database ready, starting Tradiva');
  let root: { render(): void };
  try {
    root = await appRoot;
  } catch (error) {
    log(`❌ [Main] The app could not be loaded: ${String(error)}`);
    await fail(error);
    return;
  }
  await applyAppStyles();
  root.render();
}

void main();
