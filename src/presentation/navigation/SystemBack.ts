/** What one system back action did. */
export type BackOutcome = 'closedOverlay' | 'keptOverlay' | 'handledByPage' | 'popped' | 'exited';

export interface BackOverlay {
  /** False for an overlay the back action must leave open, such as a mandatory update. */
  dismissible: boolean;
  dismiss(): unknown;
}

/** What the back action can act on, topmost first. */
export interface BackTargets {
  /** The topmost open sheet, dialog or menu. */
  topOverlay(): BackOverlay | null;
  /** Runs the top page's own rule (a wizard step, the shell's tabs); true when it used the action. */
  topPageHandlesBack(): boolean | Promise<boolean>;
  canPop(): Promise<boolean>;
  pop(): Promise<void>;
  /** Leaves the app, as Android does when back is pressed on the first page. */
  exitApp(): void;
}

/**
 * The system back action as a phone user expects it: the topmost overlay closes first,
 * then the top page gets its say, then the page goes, and on the first page the app goes.
 */
export async function runSystemBack(targets: BackTargets): Promise<BackOutcome> {
  const overlay = targets.topOverlay();
  if (overlay) {
    if (!overlay.dismissible) return 'keptOverlay';
    await overlay.dismiss();
    return 'closedOverlay';
  }
  if (await targets.topPageHandlesBack()) return 'handledByPage';
  if (await targets.canPop()) {
    await targets.pop();
    return 'popped';
  }
  targets.exitApp();
  return 'exited';
}

// The toolkit's presented overlays, as it finds them itself (snack bars are not closed by back).
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** The topmost presented overlay of the document: the last one the toolkit has shown. */
export function topPresentedOverlay(doc: Document): BackOverlay | null {
  const presented = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR)).filter(
    (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
  );
  const top = presented.at(-1);
  if (!top) return null;
  return {
    dismissible: top.backdropDismiss !== false,
    dismiss: () => top.dismiss?.(undefined, 'backdrop'),
  };
}
