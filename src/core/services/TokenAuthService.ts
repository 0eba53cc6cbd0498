/*
 * Exchanges a one-time code for a session and stores that session on the device. Sign-in posts the
 * code, sorts the reply by status and body, and saves the token and user before handing the
 * reply's data back. Failures inside that path, storage errors included, pass through one outer
 * catch that decides which message the caller sees. Logging out removes the same two stored
 * entries.
 */
import { httpTransport, TransportError } from '../api/HttpTransport';
import { BuildConfig } from '../constants/BuildConfig';
import { log, platform } from '../platform/platform';
import { AppError, errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { describeUser, SessionKeys } from './AuthService';

const TOKEN_LOGIN_TIMEOUT_MS = 30_000;
const TIMEOUT_MESSAGE = 'Request timeout - please check your internet connection';

function decode(bodyText: string): unknown {
  try {
    return JSON.parse(bodyText);
  } catch (error) {
    throw new AppError(errorText(error), 'FormatException');
  }
}

/** Sign-in with a one-time code from the platform's WhatsApp bot. */
export class TokenAuthService {
  async loginWithToken(code: string): Promise<JsonMap> {
    const url = `${BuildConfig.primaryBaseUrl}/auth/login/`;
    log(`🔵 [TokenAuth] Using URL: ${url}`);
    try {
      const reply = await httpTransport().request({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', 'ngrok-skip-browser-warning': 'true' },
        body: JSON.stringify({ login_type: 'token', token: code.toUpperCase() }),
        timeoutMs: TOKEN_LOGIN_TIMEOUT_MS,
      });
      log(`🔵 [TokenAuth] Response status: ${reply.status}`);
      // Status 200 alone is not a sign-in: the body must also carry success as the boolean true,
      // otherwise its error text, or the default one, is thrown.
      if (reply.status === 200) {
        const body = decode(reply.bodyText);
        if (isJsonMap(body) && body.success === true) {
          // A success without a user record cannot start a session: it fails like a broken reply.
          const data = body.data;
          if (!isJsonMap(data) || !isJsonMap(data.user)) throw new TypeError('The sign-in reply holds no user record');
          log(`🔵 [TokenAuth] Login successful: ${describeUser(data.user)}`);
          // Awaited before returning, so a caller that receives the data can rely on both entries
          // being stored.
          await this.saveTokenAndUser(code, data);
          return data;
        }
        const message = isJsonMap(body) && body.error != null ? String(body.error) : 'Invalid token. Please check and try again.';
        log(`🔴 [TokenAuth] Login failed: ${message}`);
        throw new AppError(message);
      }
      if (reply.status === 401) {
        let message = 'Invalid or expired token. Request a new one from WhatsApp.';
        try {
          const body = decode(reply.bodyText);
          if (isJsonMap(body) && body.error != null) message = String(body.error);
        } catch (error) {
          if (errorText(error).includes('Exception:')) throw error;
        }
        log(`🔴 [TokenAuth] Unauthorized: ${message}`);
        throw new AppError(message);
      }
      log(`🔴 [TokenAuth] HTTP error: ${reply.status}`);
      throw new AppError(`Login failed (${reply.status}). Please try again.`);
    } catch (error) {
      // The errors thrown above land here too, not just transport failures. A timeout gets its own
      // wording first, so that it isn't reported as a general connection error.
      const failure = error instanceof TransportError && error.kind === 'timeout' ? new AppError(TIMEOUT_MESSAGE) : error;
      const text = errorText(failure);
      log(`🔴 [TokenAuth] Exception: ${text}`);
      // Text containing "Exception:" marks an error whose message is already meant for the caller,
      // so it passes unchanged. The TypeError for a missing user record lacks that mark and ends
      // as the connection message below.
      if (text.includes('Exception:')) throw failure;
      throw new AppError('Connection error. Please check your internet and try again.');
    }
  }

  /** Keeps the reply's own session token when it sends one, else the code. */
  async saveTokenAndUser(code: string, data: JsonMap): Promise<void> {
    // An empty token counts as none: with token '' and code 'ab12', 'ab12' is stored.
    const token = typeof data.token === 'string' && data.token !== '' ? data.token : code;
    await platform().secureStorage.set(SessionKeys.authToken, token);
    // JSON.stringify(undefined) gives undefined instead of text, so a missing user is turned into
    // null first.
    await platform().preferences.set(SessionKeys.userData, JSON.stringify(data.user ?? null));
  }

  /**
   * Clears only this device's entries; no request is sent to the platform.
   */
  async logout(): Promise<void> {
    await platform().secureStorage.remove(SessionKeys.authToken);
    await platform().preferences.remove(SessionKeys.userData);
  }
}
