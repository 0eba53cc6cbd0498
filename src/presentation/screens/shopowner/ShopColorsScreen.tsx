/*
 * Renders the page on which a shop's colours and gradient settings are edited. A
 * `ShopColorsScreenState` holds the data and the rules; the components read from it and pass taps
 * back to its methods. Picking a colour makes a round trip: a tile calls the state, the state asks
 * its host, the page opens the dialog, and the dialog's answer settles the promise the state is
 * waiting for. The same host object gives the state its way to show snack bars and leave the page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { refresh, save } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { cssColor } from '../../../core/theme/ArgbColor';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ColorPickerDialog } from './ColorPickerDialog';
import { colorToHex, GRADIENT_DIRECTIONS, PALETTE_SECTIONS, ShopColorsScreenState, type PaletteTile } from './ShopColorsScreenState';
import './ShopColorsScreen.css';

export interface ShopColorsScreenProps {
  shopId: number;
  shopName: string;
}

function ColorTile({ state, tile }: { state: ShopColorsScreenState; tile: PaletteTile }) {
  // The same text serves the visible code and the accessible label, so the two cannot differ.
  const hex = colorToHex(state.colors[tile.key]);
  return (
    <button type="button" className="palette-tile" onClick={() => void state.pickColor(tile.key)} aria-label={`${tile.label} ${hex}`}>
      <span className="palette-tile__swatch" style={{ background: cssColor(state.colors[tile.key]) }} aria-hidden="true" />
      <span className="palette-tile__text">
        <strong>{tile.label}</strong>
        <small>{tile.subLabel}</small>
      </span>
      <code>{hex}</code>
    </button>
  );
}

function PreviewCard({ state }: { state: ShopColorsScreenState }) {
  const { colors } = state;
  // Reads the colours held in the state, so a picked colour appears here before anything is saved.
  const background = state.enableGradients
    ? `linear-gradient(to bottom right, ${cssColor(colors.primary_color)}, ${cssColor(colors.primary_dark)})`
    : cssColor(colors.primary_color);
  return (
    <section className="palette-preview" style={{ background }} aria-label="Preview">
      <h2>{state.shopName}</h2>
      <div className="palette-preview__buttons">
        {(
          [
            ['Primary', colors.primary_color],
            ['Secondary', colors.secondary_color],
            ['Accent', colors.tertiary_color],
          ] as const
        ).map(([label, color]) => (
          <span key={label} style={{ background: cssColor(color) }}>
            {label}
          </span>
        ))}
      </div>
    </section>
  );
}

/** The shop's twelve brand colours and gradient settings, previewed live and saved together. */
export default function ShopColorsScreen({ shopId, shopName }: ShopColorsScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref rather than React state: the host's callback below reads its current value when called,
  // even long after the render that created it, and changing it causes no render.
  const shown = useRef(true);
  // Null while no dialog is open. Otherwise it holds the starting colour and the resolver of the
  // promise that `pickColor` is waiting on.
  const [picker, setPicker] = useState<{ initial: number; answer: (color: number | null) => void } | null>(null);
  // The memo keeps one state object across renders. A change in any dependency builds a new one
  // and drops unsaved colours, so the navigator and snack bar function need stable identities.
  const state = useStore(
    useMemo(
      () =>
        new ShopColorsScreenState(shopId, shopName, {
          isShown: () => shown.current,
          showSnackBar: (message) => showSnackBar(message, 'default'),
          close: (result) => void navigator.pop(result),
          // Storing the resolver is what opens the dialog; the promise stays pending until the
          // dialog's `onClose` calls it.
          pickColor: (initial) => new Promise<number | null>((resolve) => setPicker({ initial, answer: resolve })),
        }),
      [shopId, shopName, navigator, showSnackBar],
    ),
  );
  // Stands above the early return for loading, because React requires the same hooks in the same
  // order on every render.
  usePageLifecycle(state, shown);

  if (state.isLoading) {
    return (
      <IonPage>
        <BackAppBar title="Shop Colors" />
        <IonContent>
          <div className="console-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // After a failed load, Retry takes the place of Save, so placeholder colours cannot be sent over
  // the stored palette. While a save runs, the button is disabled against a second tap.
  const saveButton = state.loadFailed ? (
    <IonButton onClick={() => void state.loadColors()}>
      <IonIcon slot="start" icon={refresh} />
      Retry
    </IonButton>
  ) : (
    <IonButton className="palette-save" disabled={state.isSaving} onClick={() => void state.saveColors()}>
      {state.isSaving ? <IonSpinner slot="start" name="crescent" aria-label="Saving" /> : <IonIcon slot="start" icon={save} />}
      Save
    </IonButton>
  );

  // The direction list appears only while gradients are on. A direction that is not among the
  // options is passed as undefined, so nothing is shown as selected, and the state keeps its value
  // until the user chooses.
  return (
    <IonPage className="shop-colors">
      <BackAppBar title={`${shopName} Colors`} actions={saveButton} />
      <IonContent className="ion-padding">
        <PreviewCard state={state} />
        {PALETTE_SECTIONS.map((section) => (
          <section key={section.title} className="palette-section" aria-label={section.title}>
            <h3 className="console-heading">{section.title}</h3>
            {section.tiles.map((tile) => (
              <ColorTile key={tile.key} state={state} tile={tile} />
            ))}
          </section>
        ))}
        <section className="palette-section" aria-label="Gradient Settings">
          <h3 className="console-heading">Gradient Settings</h3>
          <IonToggle checked={state.enableGradients} onIonChange={(event) => state.setGradients(event.detail.checked)} justify="space-between">
            <span className="palette-switch">
              <strong>Enable Gradients</strong>
              <small>Apply gradient effects</small>
            </span>
          </IonToggle>
          {state.enableGradients && (
            <IonSelect
              label="Gradient Direction"
              interface="popover"
              value={GRADIENT_DIRECTIONS.some((direction) => direction.value === state.gradientDirection) ? state.gradientDirection : undefined}
              onIonChange={(event) => state.setDirection(String(event.detail.value))}
            >
              {GRADIENT_DIRECTIONS.map((direction) => (
                <IonSelectOption key={direction.value} value={direction.value}>
                  {direction.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </section>
      </IonContent>
      {picker && (
        <ColorPickerDialog
          initialColor={picker.initial}
          onClose={(color) => {
            // The waiting promise has to be answered on every closing, with null when no colour
            // was chosen; clearing `picker` alone would remove the dialog and leave the state's
            // `pickColor` waiting for good.
            picker.answer(color);
            setPicker(null);
          }}
        />
      )}
    </IonPage>
  );
}
