/*
 * Draws one team as a tappable row for lists of teams. The logo falls back to a football in a
 * circle, and a tap hands the whole team record to onOpen.
 */
import { chevronForward, football } from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { Glyph } from '../tradiva/Glyph';
import { displayText } from '../tradiva/productDisplay';
import { hasImage, textOr, type TeamRecord } from './matchDisplay';
import { Circle, LogoSpinner, TeamLogo } from './soccerWidgets';

const NAVY = '#1A1A2E';

interface TeamRowProps {
  team: TeamRecord;
  /** 50 on the Teams tab, 40 in the search. */
  logoSize: number;
  /**
   * Should stay the same function between renders; a new one each time would defeat the memo and
   * redraw each row.
   */
  onOpen: (team: TeamRecord) => void;
}

/** A team with its logo, name and a chevron; a tap opens the team page. */
export const TeamRow = memo(function TeamRow({ team, logoSize, onOpen }: TeamRowProps) {
  const ball = (tint: string, color: string) => (
    <Circle size={logoSize} tint={tint} color={color}>
      <Glyph icon={football} />
    </Circle>
  );
  const placeholder = ball('rgba(26, 26, 46, 0.1)', NAVY);
  // Without an image the tinted football is the final look, not a passing one.
  let logo = placeholder;
  if (hasImage(team.logo)) {
    const src = ApiService.getFullImageUrl(displayText(team.logo));
    // Size 50 also selects the look of a failed logo: a white ball on grey. Other sizes reuse the
    // tinted football.
    const failed = logoSize === 50 ? ball('#9E9E9E', '#FFFFFF') : placeholder;
    logo = <TeamLogo key={src} src={src} size={logoSize} slow={<LogoSpinner size={logoSize} />} failed={failed} />;
  }
  const name = textOr(team.name, 'Unknown Team');
  return (
    <button type="button" className="soccer-card team-row" aria-label={name} onClick={() => onOpen(team)}>
      {logo}
      <span className="team-row__name">{name}</span>
      <Glyph className="team-row__chevron" icon={chevronForward} />
    </button>
  );
});
