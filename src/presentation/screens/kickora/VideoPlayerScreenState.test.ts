/*
 * Drives the video page's state object without rendering anything: one group checks the download
 * request, from the flags it sets to the text it ends with, the other checks which links reach the
 * launcher. Each state gets a fake host that reports the page as shown, so the early returns for a
 * closed page are not taken here. Replies are set on the local platform, while the launcher port
 * is replaced where a test must record or fail an opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import { VideoPlayerScreenState } from './VideoPlayerScreenState';

const lp = withLocalPlatform();
/**
 * The state posts to `highlights/download/`; requests are recorded, and replies matched, under the
 * full path with its `/api/v1/` prefix.
 */
const DOWNLOAD = '/api/v1/highlights/download/';

function videoPage(url = 'https://youtu.be/dQw4w9WgXcQ', highlight = {}) {
  const snacks: string[] = [];
  const state = new VideoPlayerScreenState(url, 'Derby', highlight, { isShown: () => true, showSnackBar: (message) => snacks.push(message) });
  return { state, snacks };
}

describe('the download request', () => {
  it('posts the main link, disables the button meanwhile and reports the start', async () => {
    const { state, snacks } = videoPage();
    // Not awaited yet: the method runs synchronously up to its own await on the post, so the two
    // checks below see the waiting state.
    const running = state.downloadVideo();
    expect(state.isDownloading).toBe(true);
    expect(state.status).toBe('Requesting download...');
    await running;
    expect(state.isDownloading).toBe(false);
    expect(state.status).toBe('Download started on server');
    expect(snacks).toEqual(['Video download started. Check back later.']);
    expect(lp().control.requests.find((request) => request.path === DOWNLOAD)?.body).toEqual({ url: 'https://youtu.be/dQw4w9WgXcQ' });
  });

  // The first two replies are returned by the post and read for their `error`; the third, which
  // also carries `data`, ends in the catch, as its "Error: " prefix shows.
  it.each([
    ['false without a reason', { body: { success: false } }, 'Download failed'],
    ['false with a reason', { body: { success: false, error: 'Source blocks downloads' } }, 'Source blocks downloads'],
    ['inside the envelope', { body: { success: false, error: 'Quota reached', data: null } }, 'Error: Exception: Quota reached'],
  ])('shows a reply %s as its status', async (_case, reply, status) => {
    lp().control.respond('POST', DOWNLOAD, reply);
    const { state, snacks } = videoPage();
    await state.downloadVideo();
    expect(state.status).toBe(status);
    expect(snacks).toEqual([]);
    expect(state.isDownloading).toBe(false);
  });

  it('shows a dropped connection after "Error: "', async () => {
    lp().control.dropConnection('POST', DOWNLOAD);
    const { state } = videoPage();
    await state.downloadVideo();
    expect(state.status).toBe('Error: Exception: No internet connection. Please check your network.');
    expect(state.isDownloading).toBe(false);
  });
});

describe('opening links', () => {
  it('hands web links to the launcher and nothing else', async () => {
    const open = vi.fn(async () => true);
    overridePorts({ launcher: { open } });
    const { state } = videoPage('https://video.example.org/1.mp4', { embeds: [{ url: 'intent://scan/#Intent;end' }], videos: [{ url: 'https://cdn.example.org/2.mp4' }] });
    expect(state.isYouTube).toBe(false);
    await state.openMainVideo();
    // The `intent:` embed is still among the links, since building them only demands a non-empty
    // url; it is dropped when opened.
    for (const entry of state.links) await state.openLink(entry);
    await new VideoPlayerScreenState('javascript:alert(1)', '', {}, { isShown: () => true, showSnackBar: () => {} }).openMainVideo();
    // Four openings are tried, and the exact list proves that the `intent:` and `javascript:` ones
    // never reached the port.
    expect(open.mock.calls).toEqual([['https://video.example.org/1.mp4'], ['https://cdn.example.org/2.mp4']]);
  });

  it('does nothing when no app opens the link', async () => {
    overridePorts({ launcher: { open: async () => Promise.reject(new Error('no app')) } });
    await expect(videoPage().state.openMainVideo()).resolves.toBeUndefined();
  });
});
