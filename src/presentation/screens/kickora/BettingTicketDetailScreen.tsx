/*
 * Shows a full betting ticket: a summary with badges and figures, then a card for each game, then
 * a button to the web site. ticketPageView prepares the ticket and gameCardView each game, so the
 * components here choose layout and colours but do not interpret raw records. Two buttons lead out
 * of the app's own page, one to this ticket and one to the general betting page. The screen keeps
 * no state and depends on its ticket prop alone.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { football, openOutline, sparklesOutline, trendingUp, trophy } from 'ionicons/icons';
import type { BettingTicketRecord } from '../../providers/SoccerProvider';
import { BackAppBar } from '../../widgets/BackAppBar';
import { openBettingPage, openTicketPage } from './SoccerHomeScreenState';
import './SoccerHomeScreen.css';
import { BLUE, GREEN, gameCardView, PURPLE, RED, ticketPageView, tinted } from './ticketDisplay';

/**
 * One color serves both icon and value. The icon is hidden from screen readers, since the label
 * already says what the figure is.
 */
function BigFigure({ icon, value, label, color }: { icon: string; value: string; label: string; color: string }) {
  return (
    <div className="ticket-page__figure">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <b style={{ color }}>{value}</b>
      <small>{label}</small>
    </div>
  );
}

/**
 * Takes its value as ready text, which is why the numeric game count is passed through String
 * first.
 */
function MiniStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="ticket-page__mini">
      <small>{label}</small>
      <b style={{ color }}>{value}</b>
    </div>
  );
}

/**
 * number is the position counted from 1, as the list adds 1 to its index; it serves as both the
 * visible heading and the accessible name.
 */
function GameCard({ game, number }: { game: Record<string, unknown>; number: number }) {
  // The game is an untyped record, so its fields are read through this view and not directly in
  // the markup.
  const view = gameCardView(game);
  // The result's colour is used twice, in full for the text and tinted at 0.1 for the background
  // behind it. Home and away share the 'game-card__pick' class for emphasis; the away side also
  // has a class of its own, hence the leading space in the added part. The line with the time is
  // left out altogether when the view gives an empty one.
  return (
    <article className="soccer-card game-card" aria-label={`Game ${number}`}>
      <div className="game-card__top">
        <span className="game-card__number">{`Game ${number}`}</span>
        <span className="game-card__result" style={{ color: view.resultColor, background: tinted(view.resultColor, 0.1) }}>
          {view.result}
        </span>
      </div>
      <div className="game-card__teams">
        <span className={view.homeBold ? 'game-card__pick' : undefined}>{view.home}</span>
        <span className="game-card__vs"> vs </span>
        <span className={`game-card__away${view.awayBold ? ' game-card__pick' : ''}`}>{view.away}</span>
      </div>
      <hr />
      <div className="game-card__figures">
        <div>
          <small>Prediction</small>
          <b>{view.predictionLabel}</b>
        </div>
        <div>
          <small>Odds</small>
          <b style={{ color: BLUE }}>{view.odds}</b>
        </div>
        <div>
          <small>Confidence</small>
          <b style={{ color: GREEN }}>{view.confidence}</b>
        </div>
      </div>
      {view.when && <p className="game-card__when">{view.when}</p>}
    </article>
  );
}

/** The whole ticket, with links to its page and the betting page of the web site. */
export default function BettingTicketDetailScreen({ ticket }: { ticket: BettingTicketRecord }) {
  // Computed afresh on each render from the ticket, so the title, the summary and the list of
  // games below agree with one another.
  const view = ticketPageView(ticket);
  // Tier and risk colours depend on the ticket and come from the view, while blue, purple, green
  // and red are fixed for their figures. Both link handlers use void because the click does not
  // wait for the page to open. The game cards use their index as key, which suits them because
  // they hold no state of their own.
  return (
    <IonPage>
      <BackAppBar
        title={view.title}
        actions={
          <IonButton aria-label="View on Website" title="View on Website" onClick={() => void openTicketPage(ticket)}>
            <IonIcon slot="icon-only" icon={openOutline} />
          </IonButton>
        }
      />
      <IonContent className="ticket-page">
        <section className="soccer-card ticket-page__summary" style={{ background: tinted(view.tierColor, 0.1) }}>
          <div className="ticket-page__badges">
            <span className="ticket-page__badge" style={{ background: view.tierColor }}>
              {view.tier}
            </span>
            <span className="ticket-page__badge" style={{ background: view.riskColor }}>
              {view.riskBadge}
            </span>
          </div>
          <h1 className="ticket-page__name">{view.name}</h1>
          <div className="ticket-page__figures">
            <BigFigure icon={trendingUp} value={view.totalOdds} label="Total Odds" color={BLUE} />
            <BigFigure icon={sparklesOutline} value={view.confidence} label="Confidence" color={PURPLE} />
            <BigFigure icon={trophy} value={view.winRate} label="Win Rate" color={GREEN} />
          </div>
          <div className="ticket-page__minis">
            <MiniStat label="Games" value={String(view.totalGames)} color="#000000" />
            <MiniStat label="Won" value={view.won} color={GREEN} />
            <MiniStat label="Lost" value={view.lost} color={RED} />
          </div>
        </section>
        <h2 className="ticket-page__matches">{view.matchesTitle}</h2>
        {view.games.map((game, index) => (
          <GameCard key={index} game={game} number={index + 1} />
        ))}
        <IonButton className="ticket-page__more" expand="block" fill="outline" onClick={() => void openBettingPage()}>
          <IonIcon slot="start" icon={football} aria-hidden="true" />
          View More Tickets on Website
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
