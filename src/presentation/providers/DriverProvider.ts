import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** The driver console's store: provided by the root, holds nothing yet. */
export class DriverProvider extends ChangeNotifier {}
