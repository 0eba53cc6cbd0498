// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { isLoadFailure } from '../navigation/loadFailure';
import { APP_ROOT_STYLES, DEFERRED_STYLE_ATTRIBUTE, appRootStylesLoaded, applyAppStyles, loadAppStyles } from './bootSplash';

/** The built page's sheets: fetched only, the app root's own marked as such. */
function sheets() {
  document.head.innerHTML = `
    <link rel="preload" as="style" href="/assets/index.css" ${DEFERRED_STYLE_ATTRIBUTE}>
    <link rel="preload" as="style" href="/assets/appRoot.css" ${DEFERRED_STYLE_ATTRIBUTE}="${APP_ROOT_STYLES}">`;
  const [page, appRoot] = document.head.querySelectorAll('link');
  return { page, appRoot };
}

describe("the app's deferred stylesheets", () => {
  beforeEach(() => void (document.head.innerHTML = ''));

  it('switches them on once settled, also when one failed before anyone waited for it', async () => {
    const { page, appRoot } = sheets();
    loadAppStyles();
    expect([page.rel, page.media, appRoot.rel, appRoot.media]).toEqual(['stylesheet', 'print', 'stylesheet', 'print']);
    page.dispatchEvent(new Event('error'));
    appRoot.dispatchEvent(new Event('load'));
    await applyAppStyles();
    await appRootStylesLoaded();
    expect([page.media, appRoot.media]).toEqual(['all', 'all']);
  });

  it("fails the start as a missing chunk does when the app root's own sheet cannot load", async () => {
    const { page, appRoot } = sheets();
    loadAppStyles();
    const started = appRootStylesLoaded();
    page.dispatchEvent(new Event('load'));
    appRoot.dispatchEvent(new Event('error'));
    const error = await started.catch((e: unknown) => e);
    expect(error).toEqual(new Error('Unable to preload CSS for /assets/appRoot.css'));
    expect(isLoadFailure(error)).toBe(true);
  });
});
