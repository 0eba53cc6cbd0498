// The soccer page alone, over the soccer store filled from a local platform of
// 2,000 matches. scripts/bench-soccer.mjs drives window.soccerBench.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { selectDefaultDriver } from '../src/core/database/defaultDriver';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';
import '../src/core/theme/AppTheme';
import { AppNavigator, NavigatorProvider } from '../src/presentation/navigation/AppNavigator';
import { SharedObjects, SharedObjectsProvider } from '../src/presentation/providers/SharedObjects';
import SoccerHomeScreen from '../src/presentation/screens/kickora/SoccerHomeScreen';
import { routes } from '../src/routes';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame after the current one has been presented. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

/** The scroller of the list in the tab panel that is shown. */
function scrollElement(panel: string): HTMLElement {
  const content = document.querySelector(`[role="tabpanel"][aria-label="${panel}"] .soccer-list`) as HTMLIonContentElement | null;
  const element = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
  if (!element) throw new Error(`The ${panel} list is not drawn`);
  return element;
}

const longFrames: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push(entry.duration);
}).observe({ type: 'long-animation-frame', buffered: false });

const api = {
  matchCount: 0,
  teamCount: 0,
  rowsDrawn: (panel: string) => document.querySelectorAll(`[role="tabpanel"][aria-label="${panel}"] [role="listitem"]`).length,

  /** Scrolls the panel's list from the top by a fixed step per frame to the bottom; returns every frame's interval. */
  async scrollThrough(panel: string, stepPx: number, maxFrames = Infinity) {
    const element = scrollElement(panel);
    element.scrollTop = 0;
    await afterPaint();
    longFrames.length = 0;
    const intervals: number[] = [];
    let last = await nextFrame();
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1 && intervals.length < maxFrames) {
      element.scrollTop += stepPx;
      const now = await nextFrame();
      intervals.push(now - last);
      last = now;
    }
    return { intervals, longAnimationFrames: [...longFrames], scrollHeight: element.scrollHeight };
  },

  /** Per key: its handling (key press to the end of the page's input handler) and the next painted frame. */
  keystrokes: [] as { handledMs: number; frameMs: number }[],

  watchTyping(): void {
    api.keystrokes = [];
    let started = 0;
    window.addEventListener('keydown', (event) => (started = event.timeStamp), { capture: true });
    window.addEventListener('input', () => {
      const handledMs = performance.now() - started;
      void afterPaint().then((painted) => api.keystrokes.push({ handledMs, frameMs: painted - started }));
    });
  },

  teamsFound: () => document.querySelectorAll('[aria-label="Teams found"] [role="listitem"]').length,
};

declare global {
  interface Window {
    soccerBench?: typeof api;
    soccerBenchError?: string;
  }
}

async function main() {
  setupIonicReact({ mode: 'md' });
  installPlatform(createWebPorts());
  await selectDefaultDriver();
  await DatabaseHelper.instance.database;
  const shared = new SharedObjects();
  const navigator = new AppNavigator(routes);
  await shared.soccerProvider.loadMatches(true);
  api.matchCount = shared.soccerProvider.matches.length;
  api.teamCount = new Set(shared.soccerProvider.matches.flatMap((match) => [match.home_team, match.away_team])).size;
  const root = navigator.root(() => (
    <IonPage>
      <SoccerHomeScreen />
    </IonPage>
  ));
  createRoot(document.getElementById('root')!).render(
    <SharedObjectsProvider value={shared}>
      <NavigatorProvider value={navigator}>
        <IonApp>
          <IonNav ref={(nav) => navigator.attach(nav)} root={root.component} rootParams={root.params} />
        </IonApp>
      </NavigatorProvider>
    </SharedObjectsProvider>,
  );
  window.soccerBench = api;
}

main().catch((error: unknown) => {
  window.soccerBenchError = String(error);
});
