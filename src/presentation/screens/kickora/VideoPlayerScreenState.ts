/*
 * Holds what the video page shows and does: the link cards, worked out once in the constructor,
 * and the progress of a download request. Links open through a shared helper and touch no state. A
 * download sets the flag and status, notifies, awaits the reply, then sets the outcome and
 * notifies again, so listeners hear of both the start and the end.
 */
import { ApiService } from '../../../core/api/ApiService';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { firstText, linkEntries, shownLinkEntries, type HighlightRecord, type VideoLinkEntry } from './highlightDisplay';
import { isYouTubeLink, openVideoLink } from './videoLinks';

export const DOWNLOAD_STARTED = 'Video download started. Check back later.';

export interface VideoPlayerHost {
  isShown(): boolean;
  showSnackBar(message: string): void;
}

/** The video page: links that open outside the app and a download request to the platform. */
export class VideoPlayerScreenState extends ChangeNotifier {
  isDownloading = false;
  status: string | null = null;
  readonly isYouTube: boolean;
  /** The link cards, in the order they are shown. */
  readonly links: VideoLinkEntry[];
  readonly hasLinks: boolean;

  constructor(
    readonly videoUrl: string,
    readonly title: string,
    readonly highlight: HighlightRecord,
    private readonly host: VideoPlayerHost,
  ) {
    super();
    this.isYouTube = isYouTubeLink(videoUrl);
    const entries = linkEntries(highlight);
    // Taken from the full list, before the unverified links are cut to five.
    this.hasLinks = entries.length > 0;
    this.links = shownLinkEntries(entries);
  }

  openMainVideo(): Promise<void> {
    return openVideoLink(this.videoUrl);
  }

  openLink(entry: VideoLinkEntry): Promise<void> {
    return openVideoLink(entry.url);
  }

  async downloadVideo(): Promise<void> {
    this.isDownloading = true;
    this.status = 'Requesting download...';
    this.notifyListeners();
    try {
      const reply = await ApiService.post('highlights/download/', { url: this.videoUrl });
      // The page may have closed during the wait; then no field changes, no listener is called and
      // no snack bar appears.
      if (!this.host.isShown()) return;
      if (isJsonMap(reply) && reply.success === true) {
        this.status = 'Download started on server';
        this.host.showSnackBar(DOWNLOAD_STARTED);
      } else {
        // Reached for a non-map reply too, and for a map whose `success` is anything but `true`;
        // only a map can supply its own `error` text.
        this.status = (isJsonMap(reply) ? firstText(reply, 'error') : null) ?? 'Download failed';
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      this.status = `Error: ${errorText(error)}`;
    }
    this.isDownloading = false;
    this.notifyListeners();
  }
}
