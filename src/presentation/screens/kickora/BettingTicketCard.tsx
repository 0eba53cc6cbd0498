/*
 * Draws one betting ticket as a single large button: a header, an optional notice, four figures
 * and a short list of games. The texts and colours come from ticketCardView, with predictionBadge
 * and gameLine doing the same for a game row, so the card itself just decides which blocks appear.
 * A tap hands the ticket to onOpen.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { BettingTicketRecord } from '../../providers/SoccerProvider';
import { gameLine, predictionBadge, ticketCardView, tinted } from './ticketDisplay';

/**
 * Without a color no inline style is set, so the value keeps the stylesheet's colour; of the four
 * figures only Risk passes one.
 */
function Figure({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <span className="ticket-card__figure">
      <b style={color ? { color } : undefined}>{value}</b>
      <small>{label}</small>
    </span>
  );
}

/** One curated ticket; a tap opens its page. */
export const BettingTicketCard = memo(function BettingTicketCard({ ticket, onOpen }: { ticket: BettingTicketRecord; onOpen: (ticket: BettingTicketRecord) => void }) {
  // The memo wrapper compares props by reference, so this is skipped while ticket and onOpen stay
  // the same objects. A parent that creates a new onOpen on each render loses that saving, and a
  // ticket changed in place would not be redrawn.
  const view = ticketCardView(ticket);
  // Everything inside is built from spans because a button may hold only phrasing content, not
  // blocks such as div. The aria-label makes the ticket's name the button's accessible name in
  // place of all the text within.
  return (
    <button type="button" className="soccer-card ticket-card" aria-label={view.name} onClick={() => onOpen(ticket)}>
      <span className="ticket-card__header" style={{ background: tinted(view.tierColor, 0.2) }}>
        <span className="ticket-card__tier" style={{ background: view.tierColor }}>
          {view.tier}
        </span>
        <span className="ticket-card__name">{view.name}</span>
        <span className="ticket-card__status" style={{ background: view.statusColor }}>{`${view.statusMark} ${view.status}`}</span>
        <span className="ticket-card__date">{view.date}</span>
      </span>
      {view.partialLine && (
        <span className="ticket-card__partial">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {view.partialLine}
        </span>
      )}
      <span className="ticket-card__figures">
        <Figure value={view.games} label="Games" />
        <Figure value={view.odds} label="Odds" />
        <Figure value={view.confidence} label="Confidence" />
        <Figure value={view.risk} label="Risk" color={view.riskColor} />
      </span>
      {view.shownGames.length > 0 && (
        <span className="ticket-card__games">
          {view.shownGames.map((game, index) => {
            const badge = predictionBadge(game.prediction);
            const line = gameLine(game);
            return (
              <span key={index} className="ticket-card__game">
                <span className={`ticket-card__pick${badge.dark ? ' ticket-card__pick--dark' : ''}`} style={{ background: badge.color }}>
                  {badge.label}
                </span>
                <span className="ticket-card__teams">{line.teams}</span>
                <span className="ticket-card__odds">{line.odds}</span>
              </span>
            );
          })}
          {view.moreGames && <span className="ticket-card__more">{view.moreGames}</span>}
        </span>
      )}
    </button>
  );
});
