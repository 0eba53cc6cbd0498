import { platform } from '../../core/platform/platform';
import type { AppNavigator } from './AppNavigator';
import { BrowserBackHistory } from './BrowserBackHistory';
import { runSystemBack, topPresentedOverlay, type BackOutcome } from './SystemBack';

/** Above every handler the toolkit registers itself (overlays 100, menus 99), so this one decides alone. */
const SYSTEM_BACK_PRIORITY = 1000;

/** Sends Android's back action, and in the web build the browser's Back, through `runSystemBack`. */
export function installSystemBack(navigator: AppNavigator): () => void {
  const port = platform().backButton;
  let queue: Promise<BackOutcome> = Promise.resolve('keptOverlay');
  // One action at a time: a quick second press acts on what the first one left.
  const run = () =>
    (queue = queue.then(() =>
      runSystemBack({
        topOverlay: () => topPresentedOverlay(document),
        topPageHandlesBack: () => navigator.topPageHandlesBack(),
        canPop: () => navigator.canPop(),
        pop: () => navigator.pop(),
        exitApp: () => port.exitApp(),
      }),
    ));
  const removals = [port.subscribe(SYSTEM_BACK_PRIORITY, () => void run())];
  if (port.usesBrowserHistory) {
    const history = new BrowserBackHistory(window, run);
    removals.push(history.start(), navigator.addStackListener((depth) => history.setStackDepth(depth)));
  }
  return () => removals.forEach((remove) => remove());
}
