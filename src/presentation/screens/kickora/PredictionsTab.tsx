/*
 * Shows the store's predictions as tappable cards, or a login prompt when nobody is signed in. The
 * auth store decides which of the two is mounted; the list then reads the soccer store and hands
 * the page object to each card. A tap goes back through that page object, which opens the analysis
 * or reports that there is none.
 */
import { bulb, football } from 'ionicons/icons';
import { memo } from 'react';
import { useSharedObjects } from '../../providers/SharedObjects';
import type { PredictionRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { Glyph } from '../tradiva/Glyph';
import { displayText } from '../tradiva/productDisplay';
import { LoginRequired } from './LoginRequired';
import { present, textOr } from './matchDisplay';
import type { SoccerHomeScreenState } from './SoccerHomeScreenState';
import { useSoccerPage } from './SoccerPageContext';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';

/**
 * `??` moves on to `predicted_outcome` only for a null or undefined `prediction_text`; an empty
 * string counts as given and goes to `textOr` as it is.
 */
const predictionText = (prediction: PredictionRecord) => textOr(prediction.prediction_text ?? prediction.predicted_outcome, 'N/A');

/** One prediction; a tap opens the analysis of its match. */
export const PredictionCard = memo(function PredictionCard({ prediction, page }: { prediction: PredictionRecord; page: SoccerHomeScreenState }) {
  const home = textOr(prediction.home_team, 'Home');
  const away = textOr(prediction.away_team, 'Away');
  // The whole card is one button, so its content is built from spans: a button may not hold block
  // elements such as `p` or `div`. Confidence and odds are left out entirely when absent, with no
  // placeholder.
  return (
    <button type="button" className="soccer-card prediction-card" aria-label={`${home} vs ${away}`} onClick={() => page.openPrediction(prediction)}>
      <span className="prediction-card__top">
        <span>{textOr(prediction.league, 'Unknown League')}</span>
        <span>{textOr(prediction.date, '')}</span>
      </span>
      <span className="prediction-card__teams">
        <span>{home}</span>
        <span className="prediction-card__vs"> vs </span>
        <span>{away}</span>
      </span>
      <span className="prediction-card__box">
        <Glyph icon={bulb} />
        <span className="prediction-card__outcome">{`Prediction: ${predictionText(prediction)}`}</span>
        {present(prediction.confidence) && <span className="prediction-card__confidence">{`${displayText(prediction.confidence)}%`}</span>}
      </span>
      {present(prediction.odds) && <span className="prediction-card__odds">{`Odds: ${displayText(prediction.odds)}`}</span>}
    </button>
  );
});

/**
 * A component of its own so that the page and soccer store hooks run only for a signed-in user;
 * hooks may not be called conditionally inside the tab itself.
 */
function SignedInPredictions() {
  const page = useSoccerPage();
  const soccer = useStore(useSharedObjects().soccerProvider);
  if (soccer.isLoading) return <SoccerSpinner label="Loading predictions" />;
  if (soccer.predictions.length === 0) {
    return <EmptyView icon={football} title="No predictions available" onRefresh={() => page.refresh()} />;
  }
  return (
    <SoccerList
      label="Predictions"
      items={soccer.predictions}
      itemKey={(prediction, index) => `${index}:${displayText(prediction.id)}`}
      renderItem={(prediction) => <PredictionCard prediction={prediction} page={page} />}
      onRefresh={() => page.refresh()}
    />
  );
}

/** The predictions for a signed-in user; the gate for everyone else. */
export default function PredictionsTab() {
  const auth = useStore(useSharedObjects().authProvider);
  return auth.isAuthenticated ? <SignedInPredictions /> : <LoginRequired feature="Predictions" />;
}
