import { ApiService } from '../../../core/api/ApiService';
import { displayText } from '../tradiva/productDisplay';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { hasImage, present, scoreLine, textOr } from './matchDisplay';
import { TabbedPageState } from './matchPages';

export const MATCH_PAGE_TABS = ['Overview', 'Stats', 'H2H', 'Odds'] as const;
export const SHARE_MATCH_TEXT = 'Share match';

export interface MatchSide {
  name: string;
  /** The letter of the circle drawn while the logo loads, when it fails, or without one. */
  initial: string;
  logo: string | null;
}

/** The match page's header and "Match Information", read from the record the card handed over. */
export interface MatchPageView {
  title: string;
  league: string;
  home: MatchSide;
  away: MatchSide;
  score: string;
  isLive: boolean;
  date: string;
  time: string;
  /** Null when the record has neither venue nor referee; an entry is left out when its text is empty. */
  strip: { venue: string | null; referee: string | null } | null;
  rows: [label: string, value: string][];
}

function side(name: unknown, logo: unknown, fallbackName: string, fallbackInitial: string): MatchSide {
  const shownName = textOr(name, fallbackName);
  return {
    name: shownName,
    // An empty name has no first character: the side's own letter stands in.
    initial: [...shownName][0] ?? fallbackInitial,
    logo: hasImage(logo) ? ApiService.getFullImageUrl(displayText(logo)) : null,
  };
}

export function matchPageView(match: MatchRecord): MatchPageView {
  const status = textOr(match.status, 'Scheduled');
  const venue = present(match.venue) ? displayText(match.venue) : null;
  const referee = present(match.referee) ? displayText(match.referee) : null;
  const rows: [string, string][] = [
    ['Status', status],
    ['Date', textOr(match.date, '-')],
    ['Time', textOr(match.time, '-')],
    ['League', textOr(match.league, '-')],
  ];
  if (venue !== null) rows.push(['Venue', venue]);
  if (referee !== null) rows.push(['Referee', referee]);
  return {
    title: textOr(match.league, 'Match Details'),
    league: textOr(match.league, 'League'),
    home: side(match.home_team, match.home_team_logo, 'Home', 'H'),
    away: side(match.away_team, match.away_team_logo, 'Away', 'A'),
    score: scoreLine(match) ?? 'VS',
    isLive: status.toLowerCase().includes('live'),
    date: textOr(match.date, ''),
    time: textOr(match.time, ''),
    strip: venue === null && referee === null ? null : { venue: venue || null, referee: referee || null },
    rows,
  };
}

/** The match page holds only its tab; the record is shown as it was when the card was tapped. */
export class MatchDetailScreenState extends TabbedPageState {
  readonly view: MatchPageView;

  constructor(match: MatchRecord) {
    super(MATCH_PAGE_TABS.length);
    this.view = matchPageView(match);
  }
}
