/*
 * Shows a palette in a modal and reports one colour, or null, to its caller. Tapping a swatch only
 * moves the selection; the buttons store a result and close the modal. The caller hears of it once
 * the dismissal has finished.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { cssColor } from '../../../core/theme/ArgbColor';
import { hexText, PALETTE_SWATCHES } from './swatches';
import './ShopColorsScreen.css';

export interface ColorPickerDialogProps {
  initialColor: number;
  /** The selected colour on "Select"; null on "Cancel" or a tap outside. */
  onClose: (color: number | null) => void;
}

/** The 34 swatches; a tap selects, "Select" hands the selection back. */
export function ColorPickerDialog({ initialColor, onClose }: ColorPickerDialogProps) {
  // The shift turns a negative 32-bit number into its unsigned form, so -1 becomes 4294967295,
  // before swatches are compared with ===. A colour outside the palette marks no swatch but is
  // still returned by "Select".
  const [selectedColor, setSelectedColor] = useState(initialColor >>> 0);
  // Starts as null, so a dismissal that bypasses both buttons counts as a cancel.
  const [result, setResult] = useState<number | null>(null);
  const [open, setOpen] = useState(true);
  const finish = (color: number | null) => {
    setResult(color);
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="console-dialog color-picker" onDidDismiss={() => onClose(result)} aria-label="Pick Color">
      <h2 className="console-dialog__title color-picker__title">Pick Color</h2>
      <div className="color-picker__swatches">
        {PALETTE_SWATCHES.map((color) => (
          <button
            key={color}
            type="button"
            className={`color-picker__swatch${color === selectedColor ? ' color-picker__swatch--selected' : ''}`}
            style={{ background: cssColor(color) }}
            aria-label={hexText(color)}
            aria-pressed={color === selectedColor}
            onClick={() => setSelectedColor(color)}
          >
            {color === selectedColor && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
      <div className="console-dialog__actions">
        <IonButton fill="clear" onClick={() => finish(null)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => finish(selectedColor)}>
          Select
        </IonButton>
      </div>
    </IonModal>
  );
}
