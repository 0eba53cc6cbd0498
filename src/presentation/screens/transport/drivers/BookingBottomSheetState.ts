import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { TextFieldController } from '../../../widgets/TextFieldController';

export interface BookingSheetActions {
  signedIn(): boolean;
  showSnackBar(message: string): void;
  onBook(pickup: string, destination: string, cargo: string): void;
}

/** The sheet's fields and its one booking request. */
export class BookingBottomSheetState extends ChangeNotifier {
  readonly pickupField = new TextFieldController();
  readonly destinationField = new TextFieldController();
  readonly cargoField = new TextFieldController();
  isBooking = false;

  constructor(private readonly actions: BookingSheetActions) {
    super();
  }

  /** "Send Booking Request": the page closes the sheet when the reply comes. */
  send(): void {
    if (this.isBooking) return;
    // Not trimmed: a pickup of blanks is the rider's to send.
    if (this.pickupField.text === '') {
      this.actions.showSnackBar('Pickup location required');
      return;
    }
    if (!this.actions.signedIn()) {
      this.actions.showSnackBar('Please login to book a ride');
      return;
    }
    this.isBooking = true;
    this.notifyListeners();
    this.actions.onBook(this.pickupField.text, this.destinationField.text, this.cargoField.text);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.pickupField.dispose();
    this.destinationField.dispose();
    this.cargoField.dispose();
  }
}
