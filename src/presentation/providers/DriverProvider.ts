import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** The driver console's store: provided by the root; holds the signed-in driver's token for the console's own requests. */
export class DriverProvider extends ChangeNotifier {
  token = '';

  setToken(token: string): void {
    this.token = token;
    this.notifyListeners();
  }
}
