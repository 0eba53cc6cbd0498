import { platform } from '../../../core/platform/platform';
import { SessionKeys } from '../../../core/services/AuthService';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { DriverProvider } from '../../providers/DriverProvider';

/** The driver's token for the console's own requests: the console's, else the stored sign-in's. */
export async function driverToken(driverProvider: DriverProvider): Promise<string> {
  if (driverProvider.token !== '') return driverProvider.token;
  return (await platform().secureStorage.get(SessionKeys.authToken)) ?? '';
}

/** Ends the driver's session as the console's logout does: nothing of it stays stored. */
export async function signOutDriver(authProvider: AuthProvider, driverProvider: DriverProvider): Promise<void> {
  driverProvider.clear();
  await authProvider.logout();
}
