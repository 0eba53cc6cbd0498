import { createContext, useContext } from 'react';
import type { SoccerHomeScreenState } from './SoccerHomeScreenState';

const SoccerPageContext = createContext<SoccerHomeScreenState | null>(null);

export const SoccerPageProvider = SoccerPageContext.Provider;

/** The soccer page's actions, for the tabs drawn inside it. */
export function useSoccerPage(): SoccerHomeScreenState {
  const state = useContext(SoccerPageContext);
  if (!state) throw new Error('useSoccerPage needs the soccer page');
  return state;
}
