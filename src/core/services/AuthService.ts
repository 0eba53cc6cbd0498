/*
 * Signs a user in and keeps, reads back and clears the session on the device. A sign-in passes the
 * API's reply on to secure storage for the token, then to preferences and the users table for the
 * user. Later reads go to those stores and not to the network, with the table as the fallback for
 * an unreadable preference. Signing out clears them again but leaves the guest flag.
 */
import { ApiService } from '../api/ApiService';
import type { DatabaseHelper } from '../database/DatabaseHelper';
import { log, platform } from '../platform/platform';
import { AppError, errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import type { UserRecord } from './UserRecord';

/**
 * These strings name entries already on users' devices, so changing one would lose the stored
 * session. The token's key belongs to secure storage, the others to preferences.
 */
export const SessionKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  shopId: 'shop_id',
  guestMode: 'guest_mode',
} as const;

/** What a log line may show of a user: never names, numbers or e-mail. */
export function describeUser(user: unknown): string {
  // Gives text in either case, since the result goes straight into a log line: a user without a
  // role reads {id: 41, role: null}.
  if (!isJsonMap(user)) return 'null';
  return `{id: ${String(user.id ?? null)}, role: ${String(user.role ?? null)}}`;
}

export interface RegisterArguments {
  email?: string | null;
  name: string;
  password: string;
  phone: string;
  role: string;
  username: string;
}

/**
 * Keeps the session on the device: the token in secure storage, the user
 * record in preferences and as a row of "users", and the guest flag.
 */
export class AuthService {
  constructor(private readonly db: DatabaseHelper) {}

  async login(phoneOrUsername: string, password: string): Promise<JsonMap> {
    try {
      log('🔵 [AuthService] Calling API login');
      const reply = await ApiService.login(phoneOrUsername, password);
      // Returned, not thrown, and nothing is stored: callers must check the reply for a token
      // before treating the user as signed in.
      if (reply.token === undefined || reply.token === null) {
        log('❌ [AuthService] No token in response!');
        return reply;
      }
      log('🔵 [AuthService] Token received, saving...');
      await this.saveAuthToken(String(reply.token));
      if (!isJsonMap(reply.user)) {
        // A token without its user would leave half a session for the next start.
        await platform().secureStorage.remove(SessionKeys.authToken);
        // Thrown inside the try, so the catch below logs it and adds the "Login failed" prefix as
        // for any other failure.
        throw new AppError('The sign-in reply holds no user');
      }
      await this.saveUserData(reply.user);
      log('✅ [AuthService] Token and user data saved');
      return reply;
    } catch (error) {
      log(`❌ [AuthService] Login error: ${errorText(error)}`);
      throw new AppError(`Login failed: ${errorText(error)}`);
    }
  }

  async saveUserData(user: JsonMap): Promise<void> {
    log(`🔵 [AuthService] Saving user data: ${describeUser(user)}`);
    const prefs = platform().preferences;
    await prefs.set(SessionKeys.userData, JSON.stringify(user));
    const shopId = user.shop_id;
    if (shopId !== undefined && shopId !== null) {
      // Preferences hold strings, so 1 is stored as "1". Another type is logged by its type name
      // alone and does not stop the rest of the save.
      if (Number.isInteger(shopId)) await prefs.set(SessionKeys.shopId, String(shopId));
      else log(`⚠️ [AuthService] shop_id is not an integer, not stored: ${typeof shopId}`);
    }
    // The defaults apply to this row only; the JSON record above keeps the user as received.
    // getCurrentUser reads the row when that record is missing or broken.
    await this.db.insert('users', {
      id: user.id,
      phone: user.phone ?? '',
      name: user.name ?? '',
      email: user.email ?? '',
      role: user.role ?? 'customer',
    });
    log('✅ [AuthService] User data saved as JSON to prefs and DB');
  }

  async saveAuthToken(token: string): Promise<void> {
    await platform().secureStorage.set(SessionKeys.authToken, token);
  }

  async register(args: RegisterArguments): Promise<JsonMap> {
    // The e-mail is always present, as null when not given. The user name is added below only when
    // it is not empty.
    const body: JsonMap = {
      phone: args.phone,
      password: args.password,
      name: args.name,
      role: args.role,
      email: args.email ?? null,
    };
    if (args.username !== '') body.username = args.username;
    try {
      // The reply is handed back without storing anything, so registering does not by itself start
      // a session.
      return await ApiService.register(body);
    } catch (error) {
      throw new AppError(`Registration failed: ${errorText(error)}`);
    }
  }

  async getToken(): Promise<string | null> {
    return platform().secureStorage.get(SessionKeys.authToken);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  async getCurrentUser(): Promise<UserRecord | null> {
    const stored = await platform().preferences.get(SessionKeys.userData);
    if (stored) {
      try {
        const decoded: unknown = JSON.parse(stored);
        // Caught just below, so a record of the wrong shape falls through to the users table
        // exactly as broken JSON does.
        if (!isJsonMap(decoded)) throw new AppError(`user data is not a map`);
        log(`🔵 [AuthService] Loaded user from prefs: ${describeUser(decoded)}`);
        return decoded as UserRecord;
      } catch (error) {
        log(`❌ [AuthService] Error parsing user data: ${errorText(error)}`);
      }
    }
    const rows = await this.db.queryAll('users');
    return rows.length > 0 ? (rows[0] as UserRecord) : null;
  }

  async getUserRole(): Promise<string | null> {
    const role = (await this.getCurrentUser())?.role;
    // The stored record is unchecked data, so a role that is not text counts as none.
    return typeof role === 'string' ? role : null;
  }

  async setGuestMode(): Promise<void> {
    await platform().preferences.set(SessionKeys.guestMode, 'true');
    log('🔵 [AuthService] Guest mode set to: true');
  }

  async isGuestMode(): Promise<boolean> {
    return (await platform().preferences.get(SessionKeys.guestMode)) === 'true';
  }

  async logout(): Promise<void> {
    // The token goes first: isLoggedIn depends on it alone, so the user already counts as signed
    // out if a later step fails.
    await platform().secureStorage.remove(SessionKeys.authToken);
    const prefs = platform().preferences;
    await prefs.remove(SessionKeys.userData);
    await prefs.remove(SessionKeys.shopId);
    // The assistant's conversation was this user's.
    await prefs.remove('ai_chat_history');
    await prefs.remove('ai_chat_session_id');
    await this.db.clearTable('users');
  }
}
