import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** The driver console's store: the driver id and token the console's pages send. */
export class DriverProvider extends ChangeNotifier {
  driverId: number | null = null;
  token = '';

  /** Set by the console as it opens; the pages it opens read them. */
  hold(driverId: number, token: string): void {
    if (this.driverId === driverId && this.token === token) return;
    this.driverId = driverId;
    this.token = token;
  }

  clear(): void {
    this.driverId = null;
    this.token = '';
  }
}
