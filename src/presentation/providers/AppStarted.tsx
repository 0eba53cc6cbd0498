import { createContext, useContext } from 'react';

// The root is drawn, under the page's copy of the splash, while the database
// opens. Until then it is only drawn: effects that start work, fetch code or
// show the app wait for this to turn true. Outside that start it is always true.
const AppStartedContext = createContext(true);

export const AppStartedProvider = AppStartedContext.Provider;

export function useAppStarted(): boolean {
  return useContext(AppStartedContext);
}
