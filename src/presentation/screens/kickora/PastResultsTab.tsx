/*
 * Turns the shared soccer store's matches into a scrollable list of finished results. The store
 * supplies the data, `pastResults` narrows it, and reloads go through the page object from
 * context, so the tab works only inside the soccer page's provider.
 */
import { time } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useSharedObjects } from '../../providers/SharedObjects';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { displayText } from '../tradiva/productDisplay';
import { pastResults, resultLine, textOr } from './matchDisplay';
import { useSoccerPage } from './SoccerPageContext';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';

const ResultCard = memo(function ResultCard({ match }: { match: MatchRecord }) {
  return (
    <article className="soccer-card result-card" aria-label={`${textOr(match.home_team, '')} vs ${textOr(match.away_team, '')}`}>
      <p className="result-card__league">{textOr(match.league, 'League')}</p>
      <div className="result-card__row">
        <span className="result-card__team">{textOr(match.home_team, '')}</span>
        <span className="result-card__score">{resultLine(match)}</span>
        <span className="result-card__team">{textOr(match.away_team, '')}</span>
      </div>
      <p className="result-card__date">{textOr(match.date, '')}</p>
    </article>
  );
});

/** "Live": the results of the store's completed and scored matches. */
export default function PastResultsTab() {
  const page = useSoccerPage();
  const soccer = useStore(useSharedObjects().soccerProvider);
  // Recomputed when the store hands over a different `matches` array. The hook stays above the
  // early returns because React needs the same hooks on every render.
  const results = useMemo(() => pastResults(soccer.matches), [soccer.matches]);
  if (soccer.isLoading) return <SoccerSpinner label="Loading results" />;
  if (results.length === 0) {
    // `refresh` reads its store through `this`, so it is wrapped in an arrow instead of being
    // passed bare.
    return <EmptyView icon={time} title="No past results available" hint="Completed matches will appear here" onRefresh={() => page.refresh()} />;
  }
  // The index in the key keeps keys unique when two matches share an id.
  return (
    <SoccerList
      label="Results"
      items={results}
      itemKey={(match, index) => `${index}:${displayText(match.id)}`}
      renderItem={(match) => <ResultCard match={match} />}
      onRefresh={() => page.refresh()}
    />
  );
}
