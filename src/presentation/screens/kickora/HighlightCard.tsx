/*
 * Draws one highlight record as a single button that hands the same record back through onOpen.
 * The display values are worked out first, with fallbacks for absent members, and the markup then
 * leaves out each badge or row whose value is missing. The component is memoised, so a list redraw
 * skips the card only while both the record and the onOpen function keep their identity. The
 * picture part is delegated to HighlightThumbnail, or to the plain panel when there is no address.
 */
import { calendar, checkmarkCircle, play, trophy, videocam } from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { Glyph } from '../tradiva/Glyph';
import {
  firstText,
  getSourceColor,
  highlightTitle,
  isVerifiedHighlight,
  teamsLine,
  videoCount,
  videoCountLine,
  type HighlightRecord,
} from './highlightDisplay';
import { HighlightThumbnail, ThumbnailPanel } from './HighlightThumbnail';

/** One highlight: the picture with its badges, the title, league and date, and the video count. */
export const HighlightCard = memo(function HighlightCard({ highlight, onOpen }: { highlight: HighlightRecord; onOpen: (highlight: HighlightRecord) => void }) {
  const title = highlightTitle(highlight);
  const thumbnail = firstText(highlight, 'thumbnail', 'image');
  // An empty string stands for "no picture" and selects the panel below, so no image element is
  // made without an address.
  const src = thumbnail ? ApiService.getFullImageUrl(thumbnail) : '';
  // This count drives two places: the badge needs more than 1, the line under the title needs more
  // than 0. One video shows only the line, two show both, and none shows neither.
  const count = videoCount(highlight);
  const verified = isVerifiedHighlight(highlight);
  const source = firstText(highlight, 'source') ?? '';
  const teams = teamsLine(highlight);
  const score = firstText(highlight, 'score');
  // The same fact can sit under either of two member names, as with the picture and the date.
  const league = firstText(highlight, 'league', 'competition');
  const date = firstText(highlight, 'date', 'match_date');
  // The picture is keyed by its address because HighlightThumbnail remembers a failed load in its
  // own state. Without the key, a card given another record would keep showing the panel although
  // the new picture might load.
  return (
    <button type="button" className="soccer-card highlight-card" aria-label={title} onClick={() => onOpen(highlight)}>
      <span className="highlight-card__picture">
        {src ? <HighlightThumbnail key={src} src={src} /> : <ThumbnailPanel />}
        <span className="highlight-card__shade" />
        <span className="highlight-card__play">
          <Glyph icon={play} />
        </span>
        {count > 1 && (
          <span className="highlight-card__count" aria-label={`${count} videos`}>
            <Glyph icon={videocam} /> {count}
          </span>
        )}
        {verified && (
          <span className="highlight-card__verified">
            <Glyph icon={checkmarkCircle} /> Verified
          </span>
        )}
        {source !== '' && (
          <span className="highlight-card__source" style={{ background: getSourceColor(source) }}>
            {source}
          </span>
        )}
        <span className="highlight-card__teams">
          {teams && <b className="highlight-card__match">{teams}</b>}
          {score && <b className="highlight-card__score">{score}</b>}
        </span>
      </span>
      <span className="highlight-card__body">
        <b className="highlight-card__title">{title}</b>
        {(league || date) && (
          <span className="highlight-card__meta">
            {league && (
              <>
                <Glyph icon={trophy} />
                <span className="highlight-card__league">{league}</span>
              </>
            )}
            {date && (
              <>
                <Glyph icon={calendar} />
                <span>{date}</span>
              </>
            )}
          </span>
        )}
        {count > 0 && (
          <span className="highlight-card__videos">
            <Glyph icon={play} />
            <span>{videoCountLine(count)}</span>
            {verified && (
              <span className="highlight-card__working">
                <Glyph icon={checkmarkCircle} /> Working
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
});
