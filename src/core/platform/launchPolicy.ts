// Links come from outside data (shop records, replies, notifications), so only the
// kinds of link the app itself opens are handed on; anything else could start an
// arbitrary app or run script in the web build.
const WEB_SCHEMES = new Set(['http:', 'https:']);
const HAND_OFF_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'whatsapp:']);

/** The scheme of a link, lower case with its colon ("https:"), or null for text that is no link. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The link to open, trimmed, or null when it is not one the app opens. */
export function openableLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const link = url.trim();
  const scheme = schemeOf(link);
  if (scheme === null) return null;
  if (WEB_SCHEMES.has(scheme)) return new URL(link).hostname === '' ? null : link;
  if (HAND_OFF_SCHEMES.has(scheme)) return link.length > scheme.length ? link : null;
  return null;
}

/** The refusal's log line: the scheme only, since the rest may carry personal data. */
export function refusedLinkLine(url: unknown): string {
  const scheme = typeof url === 'string' ? schemeOf(url.trim()) : null;
  return `⚠️ [Launcher] Refused to open a link${scheme ? ` with the scheme ${scheme}` : ' that is no valid link'}`;
}
