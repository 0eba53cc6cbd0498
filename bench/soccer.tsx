// The soccer page alone, over the soccer store filled from a local platform of
// 2,000 matches. scripts/bench-soccer.mjs drives window.soccerBench.
// The harness first: its Ionic styles go before the page's own.
import { contentScroller, mountPage, scrollThrough, watchKeystrokes, type Keystroke } from './pageHarness';
import SoccerHomeScreen from '../src/presentation/screens/kickora/SoccerHomeScreen';

const panelSelector = (panel: string) => `[role="tabpanel"][aria-label="${panel}"]`;

const api = {
  matchCount: 0,
  teamCount: 0,
  rowsDrawn: (panel: string) => document.querySelectorAll(`${panelSelector(panel)} [role="listitem"]`).length,
  /** Scrolls the list of the tab panel from the top to the bottom. */
  scrollThrough: (panel: string, stepPx: number, maxFrames?: number) => scrollThrough(contentScroller(`${panelSelector(panel)} .soccer-list`), stepPx, maxFrames),
  keystrokes: [] as Keystroke[],
  watchTyping: () => watchKeystrokes(api.keystrokes),
  teamsFound: () => document.querySelectorAll('[aria-label="Teams found"] [role="listitem"]').length,
  pastKeystrokes: [] as Keystroke[],
  watchPastTyping: () => watchKeystrokes(api.pastKeystrokes),
  pastCount: () => document.querySelector(`${panelSelector('Past Matches')} .past-matches__count`)?.textContent ?? '',
};

declare global {
  interface Window {
    soccerBench?: typeof api;
    soccerBenchError?: string;
  }
}

mountPage(SoccerHomeScreen, async (shared) => {
  await shared.soccerProvider.loadMatches(true);
  api.matchCount = shared.soccerProvider.matches.length;
  api.teamCount = new Set(shared.soccerProvider.matches.flatMap((match) => [match.home_team, match.away_team])).size;
})
  .then(() => (window.soccerBench = api))
  .catch((error: unknown) => {
    window.soccerBenchError = String(error);
  });
