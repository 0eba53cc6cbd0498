import { openOutside } from './SoccerHomeScreenState';

/** A web link: the platform's video data may carry any scheme, and only these are handed to another app. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a video link outside the app; anything but a web link does nothing, like a link no app opens. */
export async function openVideoLink(url: string): Promise<void> {
  if (isWebLink(url)) await openOutside(url);
}

// The id follows the short-link host, or the main host and one of: "v/", "e/", "embed/",
// two or more path segments, or anything ending in "?v=" or "&v=".
const YOUTUBE_ID = /(?:youtube\.com\/(?:v\/|e\/|embed\/|(?:[^/\s]+\/){2,}|.*[?&]v=)|youtu\.be\/)([^"&?/\s]{11})/i;

/** The 11-character video id of a YouTube link; null for any other link. */
export function getYouTubeVideoId(url: string): string | null {
  return YOUTUBE_ID.exec(url)?.[1] ?? null;
}

export const isYouTubeLink = (url: string) => getYouTubeVideoId(url) !== null;
