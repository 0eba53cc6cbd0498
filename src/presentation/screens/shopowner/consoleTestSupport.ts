import { vi } from 'vitest';
import { httpTransport, setHttpTransport, type HttpRequest } from '../../../core/api/HttpTransport';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import type { UserRecord } from '../../../core/services/UserRecord';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';

/** A session store signed in as `user` with the platform token `token`. */
export async function signedInAs(user: UserRecord | null, token?: string): Promise<AuthProvider> {
  if (token) await platform().secureStorage.set('auth_token', token);
  const auth = new AuthProvider(DatabaseHelper.instance);
  await vi.waitUntil(() => auth.status !== AuthStatus.initial && auth.status !== AuthStatus.loading);
  if (user) auth.updateUserData(user);
  return auth;
}

/** Keeps every request the app sends (the platform's log does not keep multipart bodies); call the result to stop. */
export function recordSentRequests(sent: HttpRequest[]): () => void {
  const real = httpTransport();
  setHttpTransport({
    request: (request) => {
      sent.push(request);
      return real.request(request);
    },
  });
  return () => setHttpTransport(null);
}

export const pngFile = (name: string): PickedFile => ({ name, blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], { type: 'image/png' }) });

/** The form's parts in order: text parts as [name, value], file parts as [name, file name]. */
export const partsOf = (form: FormData | undefined) =>
  [...(form?.entries() ?? [])].map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]);
