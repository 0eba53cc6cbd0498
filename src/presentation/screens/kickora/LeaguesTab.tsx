import EnhancedLeaguesScreen from './EnhancedLeaguesScreen';

/** "Leagues": the leagues browser. */
export default function LeaguesTab() {
  return <EnhancedLeaguesScreen />;
}
