import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

export type SnackBarTone = 'success' | 'error' | 'warning' | 'info' | 'default';

export interface SnackBarAction {
  text: string;
  handler: () => void;
}

export interface SnackBarRequest {
  message: string;
  tone?: SnackBarTone;
  action?: SnackBarAction;
  durationMs?: number;
}

export interface ShownSnackBar {
  id: number;
  message: string;
  tone: SnackBarTone;
  action?: SnackBarAction;
  durationMs: number;
}

const DEFAULT_DURATION_MS = 4000;

/**
 * The app's one snack bar at a time: a new message replaces the one showing at once,
 * so messages never stack over each other or over a page's main action.
 */
export class SnackBarMessenger extends ChangeNotifier {
  current: ShownSnackBar | null = null;
  private nextId = 1;

  show({ message, tone = 'default', action, durationMs = DEFAULT_DURATION_MS }: SnackBarRequest): number {
    this.current = { id: this.nextId++, message, tone, action, durationMs };
    this.notifyListeners();
    return this.current.id;
  }

  /** Hides the snack bar `id` (the current one when none is named); a replaced one is already gone. */
  hide(id: number | undefined = this.current?.id): void {
    if (this.current === null || this.current.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const snackBarMessenger = new SnackBarMessenger();
