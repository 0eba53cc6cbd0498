import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { displayText } from '../tradiva/productDisplay';
import { present } from './matchDisplay';

/** One highlight as the platform sends it; of two keys for one field the first present wins. */
export type HighlightRecord = JsonMap;

export const NAVY = '#1A1A2E';

/** The first of the keys whose value is present, as text; null when none is. */
export function firstText(record: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) if (present(record[key])) return displayText(record[key]);
  return null;
}

export const highlightTitle = (highlight: HighlightRecord) => firstText(highlight, 'title', 'match_title') ?? 'Match Highlight';

/** The main video link; null when missing or empty, so the card opens nothing. */
export function mainVideoLink(highlight: HighlightRecord): string | null {
  const link = firstText(highlight, 'video_url', 'url');
  return link === null || link === '' ? null : link;
}

export const isVerifiedHighlight = (highlight: HighlightRecord) => highlight.is_verified === true || highlight.verified === true;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Direct videos, embeds and the main link. */
export const videoCount = (highlight: HighlightRecord) =>
  listOf(highlight.videos).length + listOf(highlight.embeds).length + (mainVideoLink(highlight) === null ? 0 : 1);

export const videoCountLine = (count: number) => `${count} ${count === 1 ? 'video' : 'videos'} available`;

const SOURCE_COLORS: readonly [string, string][] = [
  ['youtube', '#F44336'],
  ['twitter', '#2196F3'],
  ['x.com', '#2196F3'],
  ['facebook', '#3F51B5'],
  ['instagram', '#9C27B0'],
];

/** The source badge's colour: the first site the source names, else dark grey. */
export function getSourceColor(source: string): string {
  const lower = source.toLowerCase();
  return SOURCE_COLORS.find(([site]) => lower.includes(site))?.[1] ?? '#616161';
}

/** "<home> vs <away>", only when both sides are named. */
export function teamsLine(highlight: HighlightRecord): string | null {
  if (!present(highlight.home_team) || !present(highlight.away_team)) return null;
  return `${displayText(highlight.home_team)} vs ${displayText(highlight.away_team)}`;
}

/** A link of the video page. */
export interface VideoLinkEntry {
  url: string;
  title: string;
  source: string;
  verified: boolean;
}

function entriesOf(list: unknown, title: string, source: string, readVerified: boolean): VideoLinkEntry[] {
  // An element that is not a map or has no link has nothing to open.
  return listOf(list)
    .filter(isJsonMap)
    .filter((item) => present(item.url) && displayText(item.url) !== '')
    .map((item) => ({
      url: displayText(item.url),
      title: firstText(item, 'title') ?? title,
      source: firstText(item, 'source') ?? source,
      verified: readVerified && item.verified === true,
    }));
}

/** The embeds, then the direct videos. */
export const linkEntries = (highlight: HighlightRecord): VideoLinkEntry[] => [
  ...entriesOf(highlight.embeds, 'Alternative Video', 'External', false),
  ...entriesOf(highlight.videos, 'Direct Video', 'Direct', true),
];

const UNVERIFIED_SHOWN = 5;

/** The verified links, then the first five others. */
export function shownLinkEntries(entries: readonly VideoLinkEntry[]): VideoLinkEntry[] {
  return [...entries.filter((entry) => entry.verified), ...entries.filter((entry) => !entry.verified).slice(0, UNVERIFIED_SHOWN)];
}
