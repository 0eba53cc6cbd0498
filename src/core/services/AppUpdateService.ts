import { ApiService } from '../api/ApiService';
import { log, platform } from '../platform/platform';
import { errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';

/** The number of this build's update channel, sent with every check. */
const VERSION_NUMBER = 2;
const DEFAULT_GRACE_PERIOD_DAYS = 7;

/** The platform's answer to the update check; members may be absent or of any type. */
export interface UpdateInfoRecord extends JsonMap {
  update_available?: unknown;
  is_mandatory?: unknown;
  version_code?: unknown;
  release_notes?: unknown;
  download_url?: unknown;
  grace_period_days?: unknown;
  grace_end_date?: unknown;
}

/** What the update dialog shows, with every default applied. */
export interface UpdateDialogModel {
  title: 'Update Required' | 'Update Available';
  mandatory: boolean;
  versionText: string;
  notes: string;
  /** The grace-period box's text; null when no box is shown. */
  graceText: string | null;
  showLater: boolean;
  /** Whether a tap outside or the back action closes it. */
  dismissible: boolean;
  downloadUrl: string;
}

export type UpdateDialogChoice = 'update' | 'later' | 'dismissed';

/** Draws the dialog and resolves with how it was closed. */
export type UpdateDialogPresenter = (model: UpdateDialogModel) => Promise<UpdateDialogChoice>;

class WrongMemberType extends Error {}

function member<T>(info: JsonMap, name: string, accepts: (value: unknown) => value is T, fallback: T): T {
  const value = info[name];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) throw new WrongMemberType(name);
  return value;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** Asks the platform for a newer version and offers it. */
export class AppUpdateService {
  /** Never fails: any failure is logged and gives null. */
  static async checkForUpdate(): Promise<UpdateInfoRecord | null> {
    try {
      const versionName = await platform().appInfo.versionName();
      const result = await ApiService.post('app/check-update/', {
        version_number: VERSION_NUMBER,
        platform: 'android',
        version_code: versionName,
      });
      if (!isJsonMap(result)) throw new TypeError(`The update check answered with a ${Array.isArray(result) ? 'List' : typeof result}`);
      return result;
    } catch (error) {
      log(`Error checking for update: ${errorText(error)}`);
      return null;
    }
  }

  /** The dialog for an answer, or null when there is none to show. */
  static describeUpdateDialog(info: UpdateInfoRecord): UpdateDialogModel | null {
    try {
      if (!member(info, 'update_available', isBoolean, false)) return null;
      const mandatory = member(info, 'is_mandatory', isBoolean, false);
      const versionCode = member(info, 'version_code', isText, 'New');
      const notes = member(info, 'release_notes', isText, 'Bug fixes and improvements');
      const downloadUrl = member(info, 'download_url', isText, '');
      const graceDays = member(info, 'grace_period_days', isInteger, DEFAULT_GRACE_PERIOD_DAYS);
      const graceEndDate = member(info, 'grace_end_date', isText, '');
      return {
        title: mandatory ? 'Update Required' : 'Update Available',
        mandatory,
        versionText: `Version ${versionCode}`,
        notes,
        graceText:
          mandatory && graceEndDate !== '' ? `This update is required. You have ${graceDays} days to update.` : null,
        showLater: !mandatory,
        dismissible: !mandatory,
        downloadUrl,
      };
    } catch (error) {
      if (error instanceof WrongMemberType) return null;
      throw error;
    }
  }

  /**
   * Shows the offer with the given presenter (the page layer draws it) and completes
   * when the dialog has closed; at once when there is nothing to show.
   */
  static async showUpdateDialog(info: UpdateInfoRecord, present: UpdateDialogPresenter): Promise<void> {
    const model = AppUpdateService.describeUpdateDialog(info);
    if (!model) return;
    const choice = await present(model);
    if (choice === 'update') await AppUpdateService.launchDownload(model.downloadUrl);
  }

  /** Opens the link in the browser; an empty link means the platform's download page. */
  static async launchDownload(link: string): Promise<void> {
    const url = link !== '' ? link : `${ApiService.baseUrl.replace('/api/v1', '')}/app-download/`;
    if (!/^https?:\/\//i.test(url)) return;
    try {
      await platform().launcher.open(url);
    } catch {
      // An unopenable link is ignored.
    }
  }
}
