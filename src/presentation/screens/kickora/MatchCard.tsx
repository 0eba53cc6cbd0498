/*
 * Draws one match as a tappable card of fixed height for a scrolling list. MatchCard takes the
 * live or finished state and the score from the matchDisplay helpers, and leaves the two logos to
 * HomeCrest and AwayCrest, which differ in what they show while a logo is slow or has failed. The
 * card keeps no state and hands the whole record to `onOpen`.
 */
import { calendar, football, time } from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { Glyph } from '../tradiva/Glyph';
import { displayText } from '../tradiva/productDisplay';
import { formatMatchDate, getTeamInitials, hasImage, matchStateOf, present, scoreLine, textOr } from './matchDisplay';
import { Circle, LogoSpinner, TeamLogo } from './soccerWidgets';

const NAVY = '#1A1A2E';
const DEEP_BLUE = '#0F3460';
const LOGO_PX = 40;
// Rows of one height, so the list never measures one while it scrolls; keep in step with the card's CSS.
export const MATCH_ROW_PX = 236;

function HomeCrest({ match }: { match: MatchRecord }) {
  // Serves two cases: a record without a logo and a logo that fails to load.
  const initials = (
    <Circle size={LOGO_PX} tint="rgba(26, 26, 46, 0.1)" color={NAVY}>
      <b>{getTeamInitials(textOr(match.home_team, 'H'))}</b>
    </Circle>
  );
  if (!hasImage(match.home_team_logo)) return initials;
  const src = ApiService.getFullImageUrl(displayText(match.home_team_logo));
  // Keyed by the address, so when the row is given another team React mounts a new TeamLogo and
  // nothing remains of the old image's state.
  return <TeamLogo key={src} src={src} size={LOGO_PX} slow={<LogoSpinner size={LOGO_PX} />} failed={initials} />;
}

function AwayCrest({ match }: { match: MatchRecord }) {
  if (!hasImage(match.away_team_logo)) {
    return (
      <Circle size={LOGO_PX} tint="rgba(15, 52, 96, 0.1)" color={DEEP_BLUE}>
        <b>{getTeamInitials(textOr(match.away_team, 'A'))}</b>
      </Circle>
    );
  }
  // An empty name has no first letter: the stand-in letter shows instead.
  const letter = [...textOr(match.away_team, 'A')][0] ?? 'A';
  // Spreading the name splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half.
  const stand = (
    <Circle size={LOGO_PX} tint="#EEEEEE" color={NAVY}>
      <b>{letter}</b>
    </Circle>
  );
  const src = ApiService.getFullImageUrl(displayText(match.away_team_logo));
  // The letter is passed twice: as `letter` for TeamLogo to draw, and as the finished circle to
  // show on failure. Both use the same text and colours, so change them together.
  return <TeamLogo key={src} src={src} size={LOGO_PX} letter={{ text: letter, tint: '#EEEEEE', color: NAVY }} failed={stand} />;
}

/** One match: league, day label, the two sides and the score box; a tap opens the match page. */
export const MatchCard = memo(function MatchCard({ match, onOpen }: { match: MatchRecord; onOpen: (match: MatchRecord) => void }) {
  // Live is tested before finished when the tone is picked, so a match flagged as both gets the
  // live style.
  const { isLive, isFinished } = matchStateOf(match);
  // Null means no score yet: the box then shows "VS" with the kick-off time under it.
  const score = scoreLine(match);
  const tone = isLive ? 'live' : isFinished ? 'finished' : 'scheduled';
  const home = textOr(match.home_team, 'Home');
  const away = textOr(match.away_team, 'Away');
  // The label names the two sides only, and a screen reader reads it in place of the card's
  // contents, so the score and time are not announced.
  return (
    <button type="button" className="soccer-card match-card" aria-label={`${home} vs ${away}`} onClick={() => onOpen(match)}>
      <span className="match-card__header">
        <Glyph icon={football} />
        <span className="match-card__league">{textOr(match.league, 'League')}</span>
        {isLive && (
          <span className="match-card__live">
            <span className="match-card__dot" />
            LIVE
          </span>
        )}
      </span>
      <span className="match-card__when">
        <Glyph icon={calendar} />
        <span>{formatMatchDate(match.date)}</span>
        <Glyph icon={time} />
        <span>{textOr(match.time, '')}</span>
        {isFinished && <span className="match-card__ft">FT</span>}
      </span>
      <span className="match-card__teams">
        <span className="match-card__side">
          <HomeCrest match={match} />
          <span className="match-card__name">{home}</span>
        </span>
        <span className={`match-card__score match-card__score--${tone}`}>
          {score === null ? (
            <>
              <span className="match-card__vs">VS</span>
              <span className="match-card__kickoff">{textOr(match.time, '')}</span>
            </>
          ) : (
            <span className="match-card__goals">{score}</span>
          )}
        </span>
        <span className="match-card__side">
          <AwayCrest match={match} />
          <span className="match-card__name">{away}</span>
        </span>
      </span>
      <span className="match-card__footer">
        {`${textOr(match.date, '')} ${present(match.venue) ? `• ${displayText(match.venue)}` : ''}`}
      </span>
    </button>
  );
});
