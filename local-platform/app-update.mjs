// The update check. Which answer the platform gives is a setting of the state, so
// tests can offer no update, an optional one or a mandatory one with a grace period.
import { DEFAULT_APP_UPDATE } from './seed.mjs';

const MODES = new Set(['none', 'optional', 'mandatory']);

function versionParts(text) {
  const match = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(typeof text === 'string' ? text.trim() : '');
  return match ? match.slice(1).map((part) => Number(part ?? 0)) : null;
}

function isOlder(installed, latest) {
  const have = versionParts(installed);
  const want = versionParts(latest);
  if (!have || !want) return true;
  for (let i = 0; i < 3; i += 1) if (have[i] !== want[i]) return have[i] < want[i];
  return false;
}

/** Merges a partial setting ({ mode, latest_version, ... }) into the state and returns it. */
export function setAppUpdate(state, config = {}) {
  if (config.mode !== undefined && !MODES.has(config.mode)) throw new TypeError(`mode must be one of ${[...MODES].join(', ')}`);
  state.appUpdate = { ...(config.reset ? DEFAULT_APP_UPDATE : state.appUpdate), ...config };
  delete state.appUpdate.reset;
  return { ...state.appUpdate };
}

/** UpdateInfoRecord for the installed version name. */
function updateInfo(setting, installedVersion, now = new Date()) {
  if (setting.mode === 'none' || !isOlder(installedVersion, setting.latest_version)) {
    return { update_available: false, is_mandatory: false, version_code: installedVersion ?? setting.latest_version };
  }
  const info = {
    update_available: true,
    is_mandatory: setting.mode === 'mandatory',
    version_code: setting.latest_version,
    release_notes: setting.release_notes,
  };
  if (setting.download_url) info.download_url = setting.download_url;
  if (info.is_mandatory) {
    info.grace_period_days = setting.grace_period_days;
    const end = setting.grace_end_date ?? new Date(now.getTime() + setting.grace_period_days * 86400000).toISOString().slice(0, 10);
    if (end) info.grace_end_date = end;
  }
  return info;
}

export async function appUpdateRoutes(app) {
  const { state } = app.platform;

  app.post('/app/check-update/', async (request) => {
    const installed = request.body?.version_code;
    return { success: true, data: updateInfo(state.appUpdate, typeof installed === 'string' ? installed : undefined) };
  });
}
