/*
 * Covers the highlight helpers first, then HighlightsTabState from loading to opening a video. The
 * helper cases need no state; the others build one through tab(), whose host records messages and
 * opened videos in arrays in place of real navigation. Filter and search cases assign highlights
 * directly and so skip the request, while the loading cases go through the local platform. Where
 * the day matters, the clock is replaced by a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import { linkEntries, shownLinkEntries, videoCount, videoCountLine, type HighlightRecord } from './highlightDisplay';
import { HighlightsTabState, type HighlightsTabHost } from './HighlightsTabState';
import { getYouTubeVideoId } from './videoLinks';

const lp = withLocalPlatform();
const HIGHLIGHTS = '/api/v1/highlights/';

/**
 * Each call gives a new state with its own empty arrays, so nothing carries over between tests.
 * Nothing is loaded until a test asks for it.
 */
function tab() {
  const snacks: string[] = [];
  const opened: { url: string; title: string }[] = [];
  const host: HighlightsTabHost = {
    isShown: () => true,
    showSnackBar: (message) => snacks.push(message),
    openVideo: (url, title) => opened.push({ url, title }),
  };
  return { state: new HighlightsTabState(host), snacks, opened };
}

describe('the video count and links', () => {
  // The index completes each id to 11 characters, the length that the link cases below accept.
  const embeds = Array.from({ length: 5 }, (_, index) => ({ url: `https://www.youtube.com/embed/abcdefghij${index}` }));
  const videos = [
    { url: 'https://cdn.example.org/1.mp4', title: 'HD', verified: true },
    { url: 'https://cdn.example.org/2.mp4', verified: false },
    { url: 'https://cdn.example.org/3.mp4' },
  ];

  // The count and the list differ on purpose in this case: 5 + 3 + 1 gives 9, yet only 6 entries
  // are shown. Once a verified video exists, the two videos with verified false or absent are left
  // out, and the embeds stay although they are not verified.
  it('counts 5 embeds, 3 videos and the main link as 9, and lists the verified video, then the 5 embeds', () => {
    const highlight = { video_url: 'https://youtu.be/abcdefghijk', embeds, videos };
    expect(videoCountLine(videoCount(highlight))).toBe('9 videos available');
    const shown = shownLinkEntries(linkEntries(highlight));
    expect(shown.map((entry) => [entry.url, entry.verified])).toEqual([
      ['https://cdn.example.org/1.mp4', true],
      ...embeds.map((embed) => [embed.url, false]),
    ]);
    // An embed without a title or source gets these defaults, which differ from those of a direct
    // video.
    expect(shown[1]).toMatchObject({ title: 'Alternative Video', source: 'External' });
  });

  // The main link may be in url as well as video_url, and an empty string counts as no link. A
  // null line means that the text is not checked for a count of 0.
  it.each([
    ['the main link only', { url: 'https://x.com/v/1' }, 1, '1 video available'],
    ['no link at all', { title: 'Nothing' }, 0, null],
    ['an empty main link', { video_url: '' }, 0, null],
  ])('counts %s as %i', (_case, highlight: HighlightRecord, count, line) => {
    expect(videoCount(highlight)).toBe(count);
    if (line) expect(videoCountLine(count)).toBe(line);
  });

  // A bare address string in the list is skipped even though it is a link, because only objects
  // with a url count. Null and objects without a url are skipped as well.
  it('names a direct video without title or source "Direct Video" from "Direct", and skips elements without a link', () => {
    expect(linkEntries({ videos: [{ url: 'https://a.example/1' }, 'https://a.example/2', { title: 'no link' }], embeds: [null] })).toEqual([
      { url: 'https://a.example/1', title: 'Direct Video', source: 'Direct', verified: false },
    ]);
  });
});

describe('YouTube links', () => {
  // The id has to be 11 characters, so the one with 10 gives null. Host, path and parameter name
  // match in any case, while the id keeps the case it was written in. An id may follow other
  // parameters or a user path, and a long number on another host is not taken for one.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['HTTPS://WWW.YOUTUBE.COM/WATCH?V=DQW4W9WGXCQ', 'DQW4W9WGXCQ'],
    ['HTTPS://YOUTU.BE/DQW4W9WGXCQ', 'DQW4W9WGXCQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/user/kickora/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXc', null],
    ['https://youtu.be/short', null],
    ['https://vimeo.com/123456789012', null],
    ['https://www.youtube.com/', null],
  ])('%s gives %s', (url, id) => {
    expect(getYouTubeVideoId(url)).toBe(id);
  });
});

describe('loading', () => {
  // The second load runs on the same state, so it also shows that a new reply replaces the list
  // and does not add to it.
  it('reads the "highlights" member, and a bare list', async () => {
    const { state } = tab();
    await state.loadHighlights();
    expect(state.highlights).toHaveLength(lp().state.soccer.highlights.length);
    expect(state.isLoading).toBe(false);
    lp().control.respond('GET', HIGHLIGHTS, { body: [{ title: 'Bare' }] });
    await state.loadHighlights();
    expect(state.highlights).toEqual([{ title: 'Bare' }]);
  });

  // Both rows must leave the list alone: a failed request, and a successful one in which no list
  // can be found.
  it.each([
    ['a failure', { status: 500, body: { error: 'down' } }],
    ['a map without highlights', { body: { success: true, items: [] } }],
  ])('keeps the earlier list after %s', async (_case, reply) => {
    const { state } = tab();
    await state.loadHighlights();
    const earlier = state.highlights;
    lp().control.respond('GET', HIGHLIGHTS, reply);
    await state.loadHighlights();
    // Compares identity, so a copy or a reload of equal records would fail. The loading flag must
    // still drop, or the tab would stay on its spinner.
    expect(state.highlights).toBe(earlier);
    expect(state.isLoading).toBe(false);
  });
});

describe('shown highlights', () => {
  // Noon on 10 May 2025 in local time, as months count from 0. Today is the 10th and yesterday the
  // 9th.
  const now = new Date(2025, 4, 10, 12, 0).getTime();
  // Each record tests one point: alternative member names, a match in the source only, an
  // unreadable date, no date, and a date with a zone. The last is 23:30 local time on the 9th
  // written in UTC, whose text may already name the 10th, depending on the machine's zone.
  const highlights: HighlightRecord[] = [
    { title: 'Chelsea 1-2 Arsenal FC', home_team: 'Chelsea', date: '2025-05-10' },
    { match_title: 'Derby day', home_team: 'Spurs', away_team: 'Arsenal FC', match_date: '2025-05-09T15:00:00' },
    { title: 'Goals of the week', source: 'Arsenal TV', date: '2025-05-10T10:00:00' },
    { title: 'Late winner', competition: 'Premier League', date: 'last weekend' },
    { title: 'No date' },
    { title: 'Zoned', date: new Date(2025, 4, 9, 23, 30).toISOString() },
  ];
  // Falls back to match_title, as "Derby day" has no title.
  const titles = (state: HighlightsTabState) => state.filteredHighlights.map((highlight) => highlight.title ?? highlight.match_title);

  // "Goals of the week" mentions Arsenal only in its source and must not be found. "Late winner"
  // is found through its competition, which stands in for the league.
  it('searches titles, teams and leagues in any case, not the source', () => {
    const { state } = tab();
    state.highlights = highlights;
    state.search('ARSENAL');
    expect(titles(state)).toEqual(['Chelsea 1-2 Arsenal FC', 'Derby day']);
    state.search('premier');
    expect(titles(state)).toEqual(['Late winner']);
    // Clearing has to empty the text field as well as the filter, otherwise the dialog would
    // reopen with the old text.
    state.clearSearch();
    expect(state.searchController.text).toBe('');
    expect(titles(state)).toHaveLength(highlights.length);
  });

  // The records without a usable date drop out only under a day filter; "all" keeps the six in
  // their given order.
  it.each([
    ['today', ['Chelsea 1-2 Arsenal FC', 'Goals of the week']],
    ['yesterday', ['Derby day', 'Zoned']],
    ['all', highlights.map((highlight) => highlight.title ?? highlight.match_title)],
  ] as const)('"%s" keeps its own day, zoned dates by their local day, and drops bad or missing dates', (filter, expected) => {
    // Set before the list is filtered, so that today and yesterday are counted from the fixed
    // time.
    overridePorts({ clock: { now: () => now, microsecondPart: () => 0 } });
    const { state } = tab();
    state.highlights = highlights;
    state.setFilter(filter);
    expect(titles(state)).toEqual(expected);
  });

  // A search text takes precedence over the day: with "zzz" under "yesterday" the message names
  // the search and not the day.
  it.each([
    ['all', '', 'No highlights for now'],
    ['today', '', 'No highlights for today'],
    ['yesterday', '', 'No highlights for yesterday'],
    ['yesterday', 'zzz', 'No highlights found for "zzz"'],
  ] as const)('under "%s" with the search %j the empty view reads %s', (filter, search, text) => {
    const { state } = tab();
    state.setFilter(filter);
    state.search(search);
    expect(state.emptyText).toBe(text);
  });
});

describe('opening a highlight', () => {
  // Two of the four records have a usable link and open; the absent link and the empty one each
  // report a message and open nothing. A record without a title opens as "Match Highlight".
  it('pushes the video page with the main link and title, or reports "Video not available"', () => {
    const { state, snacks, opened } = tab();
    state.playHighlight({ match_title: 'Derby', url: 'https://youtu.be/dQw4w9WgXcQ' });
    state.playHighlight({ video_url: 'https://x.com/a/1' });
    state.playHighlight({ title: 'No link' });
    state.playHighlight({ title: 'Empty', video_url: '' });
    expect(opened).toEqual([
      { url: 'https://youtu.be/dQw4w9WgXcQ', title: 'Derby' },
      { url: 'https://x.com/a/1', title: 'Match Highlight' },
    ]);
    expect(snacks).toEqual(['Video not available', 'Video not available']);
  });
});
