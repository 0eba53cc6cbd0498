/*
 * Exercises the update check from the request to the opened link. The local platform answers or
 * fails as a case arranges, and overridePorts swaps in a fixed version name and a launcher that
 * records links instead of opening them. What was sent is then read from the control's list of
 * requests, and what was opened from one shared array. The dialog cases feed answers straight into
 * the mapping to a model, while the presenter cases check which choice leads on to the launcher.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { ApiService } from '../api/ApiService';
import { appLog } from '../platform/AppLog';
import { overridePorts } from '../platform/platform';
import { AppUpdateService, type UpdateDialogModel, type UpdateInfoRecord } from './AppUpdateService';

const lp = withLocalPlatform();
let opened: string[];

// The launcher closure reads the variable when it is called, so it pushes into the array this hook
// assigned last and links from an earlier test never count.
beforeEach(() => {
  opened = [];
  overridePorts({
    appInfo: { versionName: async () => '1.0.3' },
    launcher: {
      // This launcher takes any link and does no scheme check of its own, so a link missing from
      // the array was stopped by the service before it reached the port.
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
});

describe('checkForUpdate', () => {
  it('posts the installed version name and returns the unwrapped answer', async () => {
    lp().control.setAppUpdate({ mode: 'optional', latest_version: '1.1.0' });
    const info = await AppUpdateService.checkForUpdate();
    // The request's version_code carries the installed version name, '1.0.3', while version_number
    // is the service's own constant.
    expect(lp().control.requests[0]).toMatchObject({
      path: '/api/v1/app/check-update/',
      body: { version_number: 2, platform: 'android', version_code: '1.0.3' },
    });
    // In the answer, version_code is the version on offer, not the installed one that went out
    // under the same name.
    expect(info).toMatchObject({ update_available: true, is_mandatory: false, version_code: '1.1.0' });
  });

  // The second column holds functions so that a failure is arranged while its test runs, not when
  // the table is built. The array under "data" arrives unwrapped, which is why the logged text
  // names a List.
  it.each([
    ['the connection drops', () => lp().control.dropConnection('POST', '/api/v1/app/check-update/'), 'Exception: No internet connection. Please check your network.'],
    ['the answer is not a map', () => lp().control.respond('POST', '/api/v1/app/check-update/', { status: 200, body: { data: [] } }), 'The update check answered with a List'],
    ['the platform fails', () => lp().control.respond('POST', '/api/v1/app/check-update/', { status: 500, body: {} }), 'Exception: Server error. Please try again later.'],
  ])('gives null and logs when %s', async (_, arrange, text) => {
    arrange();
    // The promise must resolve, not reject: the log line is the sole trace of what went wrong.
    await expect(AppUpdateService.checkForUpdate()).resolves.toBeNull();
    expect(appLog.lines()).toContain(`Error checking for update: ${text}`);
  });
});

describe('describeUpdateDialog', () => {
  const optional: UpdateDialogModel = {
    title: 'Update Available',
    mandatory: false,
    versionText: 'Version 1.1.0',
    notes: 'Faster checkout',
    graceText: null,
    showLater: true,
    dismissible: true,
    downloadUrl: 'https://tradiva.example/tradiva.apk',
  };

  // A null expectation means no dialog at all. An absent or null member takes its default, but a
  // present member of the wrong type drops the whole dialog: 2.5 grace days fail the integer test
  // even though an optional update would never show them.
  it.each<[string, UpdateInfoRecord, Partial<UpdateDialogModel> | null]>([
    ['no update', { update_available: false }, null],
    ['no "update_available"', { is_mandatory: true }, null],
    [
      'an optional update',
      { update_available: true, version_code: '1.1.0', release_notes: 'Faster checkout', download_url: 'https://tradiva.example/tradiva.apk' },
      optional,
    ],
    [
      'only "update_available"',
      { update_available: true },
      { title: 'Update Available', versionText: 'Version New', notes: 'Bug fixes and improvements', downloadUrl: '', graceText: null },
    ],
    [
      'a mandatory update without a grace end date',
      { update_available: true, is_mandatory: true, grace_period_days: 3 },
      { title: 'Update Required', mandatory: true, showLater: false, dismissible: false, graceText: null },
    ],
    [
      'a mandatory update with a grace end date and no grace days',
      { update_available: true, is_mandatory: true, grace_end_date: '2025-04-01' },
      { title: 'Update Required', graceText: 'This update is required. You have 7 days to update.' },
    ],
    [
      'a mandatory update with 3 grace days',
      { update_available: true, is_mandatory: true, grace_end_date: '2025-04-01', grace_period_days: 3 },
      { graceText: 'This update is required. You have 3 days to update.' },
    ],
    [
      'a grace end date on an optional update',
      { update_available: true, grace_end_date: '2025-04-01' },
      { graceText: null },
    ],
    ['null members as absent', { update_available: true, version_code: null, is_mandatory: null }, { versionText: 'Version New', mandatory: false }],
    ['"update_available" as text', { update_available: 'true' }, null],
    ['"is_mandatory" as text', { update_available: true, is_mandatory: 'yes' }, null],
    ['"version_code" as a number', { update_available: true, version_code: 2 }, null],
    ['"grace_period_days" as text', { update_available: true, grace_period_days: '5' }, null],
    ['"grace_period_days" as a fraction', { update_available: true, grace_period_days: 2.5 }, null],
    ['"download_url" as a map', { update_available: true, download_url: {} }, null],
  ])('%s', (_, info, expected) => {
    const model = AppUpdateService.describeUpdateDialog(info);
    // The match checks just the fields a row lists, so a row names those its answer influences and
    // leaves the rest open.
    if (expected === null) expect(model).toBeNull();
    else expect(model).toMatchObject(expected);
  });
});

describe('showUpdateDialog', () => {
  const offer = { update_available: true, download_url: 'https://tradiva.example/get' };

  it('opens the download link after "Update Now" and nothing after "Later"', async () => {
    const presenter = vi.fn<(model: UpdateDialogModel) => Promise<'update' | 'later' | 'dismissed'>>();
    // One answer is used up per call, in this order, so the array must still be empty after two
    // calls and hold one link after the third.
    presenter.mockResolvedValueOnce('later').mockResolvedValueOnce('dismissed').mockResolvedValueOnce('update');
    await AppUpdateService.showUpdateDialog(offer, presenter);
    await AppUpdateService.showUpdateDialog(offer, presenter);
    expect(opened).toEqual([]);
    await AppUpdateService.showUpdateDialog(offer, presenter);
    expect(opened).toEqual(['https://tradiva.example/get']);
  });

  it('shows nothing for an answer without an update', async () => {
    // The presenter would answer 'update', so a dialog shown by mistake would also lead on to a
    // download.
    const presenter = vi.fn(async () => 'update' as const);
    await AppUpdateService.showUpdateDialog({ update_available: false }, presenter);
    await AppUpdateService.showUpdateDialog({}, presenter);
    expect(presenter).not.toHaveBeenCalled();
  });
});

describe('launchDownload', () => {
  it("opens the platform's download page for an empty link, on the fallback address while it is in use", async () => {
    await AppUpdateService.launchDownload('');
    // Switching the flag between the two calls shows that the page address is worked out from the
    // base URL at call time and not kept from the first call.
    ApiService.useFallback = true;
    await AppUpdateService.launchDownload('');
    const fallbackRoot = lp().fallbackBaseUrl.replace('/api/v1', '');
    expect(opened).toEqual([`${lp().siteRoot}/app-download/`, `${fallbackRoot}/app-download/`]);
    // Fetching both addresses proves that cutting '/api/v1' from the base URL leaves a page that
    // really answers.
    for (const url of opened) expect((await fetch(url)).status).toBe(200);
  });

  it.each(['market://details?id=zw.tradiva.app', 'javascript:alert(1)', 'tradiva.example/get', 'intent://x'])(
    'does not open %j',
    async (link) => {
      await AppUpdateService.launchDownload(link);
      expect(opened).toEqual([]);
    },
  );

  it('ignores a link nothing can open', async () => {
    overridePorts({
      launcher: {
        // The port reports an unopenable link by resolving false, but an adapter may also reject,
        // and that must not reach the caller either.
        open: async () => {
          throw new Error('No activity found');
        },
      },
    });
    await expect(AppUpdateService.launchDownload('https://tradiva.example/get')).resolves.toBeUndefined();
  });
});
