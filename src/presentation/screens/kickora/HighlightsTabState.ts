/*
 * Holds the state behind a list of match highlights: the records fetched from the API, the chosen
 * day filter and the search text. loadHighlights fills the list, and filteredHighlights derives
 * the visible part from it on each read, so changing the filter or the search sends no new
 * request. Every setter ends in notifyListeners, which tells the view to read again. Snack bars,
 * video playback and the question whether the tab is still shown go through the host.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { datedValue, localDayNumber } from '../../../core/utils/CalendarDay';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { TextFieldController } from '../../widgets/TextFieldController';
import { firstText, highlightTitle, mainVideoLink, type HighlightRecord } from './highlightDisplay';

export type DayFilter = 'all' | 'today' | 'yesterday';

export const VIDEO_NOT_AVAILABLE = 'Video not available';

/** What the tab does outside itself. */
export interface HighlightsTabHost {
  isShown(): boolean;
  showSnackBar(message: string): void;
  openVideo(videoUrl: string, title: string, highlight: HighlightRecord): void;
}

/**
 * A missing text becomes an empty string, so a highlight without a league can still be found by
 * its teams.
 */
const searchable = (highlight: HighlightRecord) =>
  [firstText(highlight, 'title', 'match_title'), firstText(highlight, 'home_team'), firstText(highlight, 'away_team'), firstText(highlight, 'league', 'competition')].map(
    (text) => (text ?? '').toLowerCase(),
  );

/** The highlights tab: loaded from the API each time it opens; filter and search stay on the device. */
export class HighlightsTabState extends ChangeNotifier {
  highlights: HighlightRecord[] = [];
  isLoading = true;
  filter: DayFilter = 'all';
  searchText = '';
  readonly searchController = new TextFieldController();

  constructor(private readonly host: HighlightsTabHost) {
    super();
  }

  open(): void {
    void this.loadHighlights();
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }

  async loadHighlights(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await ApiService.get('highlights/');
      // The tab may have gone while the request ran; the reply is then dropped and no listener is
      // called.
      if (!this.host.isShown()) return;
      // Takes a bare array or a map holding a `highlights` array, and drops entries that are not
      // JSON maps. A reply of another shape leaves the earlier list as it was.
      if (Array.isArray(result)) this.highlights = result.filter(isJsonMap);
      else if (isJsonMap(result) && Array.isArray(result.highlights)) this.highlights = result.highlights.filter(isJsonMap);
      log(`📺 Loaded ${this.highlights.length} highlights`);
    } catch (error) {
      log(`Error loading highlights: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The highlights shown: the search over titles, teams and leagues, then the day filter. */
  get filteredHighlights(): HighlightRecord[] {
    let shown = this.highlights;
    const wanted = this.searchText.toLowerCase();
    if (wanted !== '') shown = shown.filter((highlight) => searchable(highlight).some((text) => text.includes(wanted)));
    if (this.filter === 'all') return shown;
    // If today is day 100, 'yesterday' looks for day 99. A highlight whose date can't be read has
    // an undefined day, which equals no number, so it shows under 'all' only.
    const day = localDayNumber(platform().clock.now()) - (this.filter === 'yesterday' ? 1 : 0);
    return shown.filter((highlight) => datedValue(firstText(highlight, 'date', 'match_date'))?.day === day);
  }

  setFilter(filter: DayFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** "Search" and submitting the dialog's field. */
  search(text: string): void {
    // The field and the applied text change together, so clearSearch empties both through this one
    // path.
    this.searchController.text = text;
    this.searchText = text;
    this.notifyListeners();
  }

  /** "Clear" in the dialog and the search chip's delete mark. */
  clearSearch(): void {
    this.search('');
  }

  get emptyText(): string {
    // The search text outranks the day filter here, even when the filter is what emptied the list.
    if (this.searchText !== '') return `No highlights found for "${this.searchText}"`;
    return this.filter === 'all' ? 'No highlights for now' : `No highlights for ${this.filter}`;
  }

  playHighlight(highlight: HighlightRecord): void {
    const link = mainVideoLink(highlight);
    if (link === null) this.host.showSnackBar(VIDEO_NOT_AVAILABLE);
    else this.host.openVideo(link, highlightTitle(highlight), highlight);
  }
}
