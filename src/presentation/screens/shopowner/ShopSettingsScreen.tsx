/*
 * Draws the shop settings page: a row of tabs, the body of the selected tab and one Save button
 * that serves them all. Values shown come from a single ShopSettingsScreenState and edits go
 * straight back to it, so switching tabs keeps what was typed. The state reaches the page through
 * three host callbacks, for visibility, snack bars and closing. Just the colour being picked lives
 * in the component itself, because the dialog is drawn outside the tab body. Saving sends the
 * edits of all tabs together.
 */
import { IonButton, IonContent, IonFab, IonIcon, IonModal, IonPage } from '@ionic/react';
import { addCircleOutline, browsers, createOutline, closeCircle, checkmarkCircle, cube, eye, heart, save, star } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { PickedFile } from '../../../core/platform/ports';
import { cssColor } from '../../../core/theme/ArgbColor';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ConsoleTextField } from './ConsoleTextField';
import type { MyShopRecord } from './ShopDashboardState';
import {
  CATEGORY_HINTS,
  settingsAnalytics,
  SETTINGS_TABS,
  ShopSettingsScreenState,
  SOCIAL_FROM,
  TAG_HINTS,
  TEXT_FIELDS,
  THEME_COLORS,
  type ThemeColor,
} from './ShopSettingsScreenState';
import { hexText, SETTINGS_SWATCHES } from './swatches';
import './ShopSettingsScreen.css';
import './shopConsole.css';

/**
 * Both values feed the memo that creates the page's state, so the caller should pass the same
 * shopData object between renders, not a fresh copy.
 */
export interface ShopSettingsScreenProps {
  shopId: number;
  shopData: MyShopRecord;
}

/**
 * Matched by position with the stats from settingsAnalytics, as are the colours below: the second
 * stat gets the eye and #9C27B0. Adding or reordering a stat there means changing both arrays
 * here.
 */
const STAT_ICONS = [cube, eye, heart, star];
const STAT_COLORS = ['#2196F3', '#9C27B0', '#E94560', '#FF9800'];

/** The 23 swatches; a tap picks the colour and closes the dialog. */
function SettingsColorDialog({ label, current, onPick, onClose }: { label: string; current: number; onPick: (color: number) => void; onClose: () => void }) {
  // There is no open flag: the dialog is open for as long as the parent renders it, and it goes
  // away when the parent stops. The current swatch is found by comparing colour numbers, so a
  // colour outside the palette leaves none marked. The colour is also the React key, which
  // requires the palette to hold no duplicates.
  return (
    <IonModal isOpen className="console-dialog settings-colors" onDidDismiss={onClose} aria-label={`Select ${label}`}>
      <h2 className="console-dialog__title">Select {label}</h2>
      <div className="settings-colors__grid">
        {SETTINGS_SWATCHES.map((color) => (
          <button
            key={color}
            type="button"
            className={`settings-colors__swatch${color === current ? ' settings-colors__swatch--current' : ''}`}
            style={{ background: cssColor(color) }}
            aria-label={hexText(color)}
            aria-pressed={color === current}
            onClick={() => onPick(color)}
          />
        ))}
      </div>
      <div className="console-dialog__actions">
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
      </div>
    </IonModal>
  );
}

function ImageArea({ kind, file, height, onTap }: { kind: 'logo' | 'hero'; file: PickedFile | null; height: number; onTap: () => void }) {
  // This URL decides the whole look: with one the button shows the picture and is announced as
  // "Change", without one it shows the icon and the "Tap to select" text. The picture has an empty
  // alt because the button's label already speaks for it.
  const url = usePickedImageUrl(file);
  // The state calls the wide picture "hero", but the owner reads "banner".
  const word = kind === 'logo' ? 'logo' : 'banner';
  return (
    <button type="button" className="settings-image" style={{ height }} onClick={onTap} aria-label={url ? `Change ${word}` : `Tap to select ${word}`}>
      {url ? (
        <img src={url} alt="" />
      ) : (
        <>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>Tap to select {word}</span>
        </>
      )}
    </button>
  );
}

/**
 * Serves both lists with one layout; kind chooses the values, the hints and the setter together,
 * so they must be switched as a set.
 */
function FiveFields({ state, kind }: { state: ShopSettingsScreenState; kind: 'Category' | 'Tag' }) {
  const values = kind === 'Category' ? state.categories : state.tags;
  const hints = kind === 'Category' ? CATEGORY_HINTS : TAG_HINTS;
  // Passes the slot number along with the text, so clearing the second field leaves the third
  // where it is. That fixed position is also why the index can serve as the key.
  const set = (index: number, text: string) => (kind === 'Category' ? state.setCategory(index, text) : state.setTag(index, text));
  return (
    <>
      {values.map((value, index) => (
        <ConsoleTextField key={index} spec={{ label: `${kind} ${index + 1}`, hint: hints[index] }} value={value} error={undefined} onChange={(text) => set(index, text)} />
      ))}
    </>
  );
}

/**
 * Keeps no state of its own: a case reads from state and writes through its methods. Colours are
 * the exception, where a tap only reports the key and the parent opens the dialog.
 */
function TabBody({ state, pickColor }: { state: ShopSettingsScreenState; pickColor: (key: ThemeColor) => void }) {
  switch (state.tab) {
    // The "Social Media" heading is placed in front of the field whose key is SOCIAL_FROM, so the
    // order of TEXT_FIELDS decides which fields fall under it.
    case 'Basic Info':
      return (
        <>
          <IonButton expand="block" onClick={() => void state.viewShopWebPage()}>
            <IonIcon slot="start" icon={browsers} />
            View Online Shop
          </IonButton>
          {TEXT_FIELDS.map((field) => (
            <div key={field.key}>
              {field.key === SOCIAL_FROM && <h3 className="console-heading">Social Media</h3>}
              <ConsoleTextField spec={field} value={state.texts[field.key]} error={undefined} onChange={(text) => state.setText(field.key, text)} />
            </div>
          ))}
        </>
      );
    case 'Categories':
      return (
        <>
          <h3 className="console-heading">Product Categories</h3>
          <p className="console-muted">Define up to 5 product categories for your shop</p>
          <FiveFields state={state} kind="Category" />
        </>
      );
    case 'Tags':
      return (
        <>
          <h3 className="console-heading">Product Tags</h3>
          <p className="console-muted">Define up to 5 product tags for your shop</p>
          <FiveFields state={state} kind="Tag" />
        </>
      );
    // The rows and the preview read the same state.colors, so a picked colour shows in both at
    // once. The background is left out of the bars because it fills the box behind them.
    case 'Colors':
      return (
        <>
          <h3 className="console-heading">Shop Color Theme</h3>
          <p className="console-muted">Customize your shop&apos;s appearance across website, bot, and app</p>
          {THEME_COLORS.map(({ key, label }) => (
            <button key={key} type="button" className="settings-color-row" onClick={() => pickColor(key)} aria-label={`${label} ${hexText(state.colors[key])}`}>
              <span className="settings-color-row__swatch" style={{ background: cssColor(state.colors[key]) }} aria-hidden="true" />
              <span className="settings-color-row__text">
                <strong>{label}</strong>
                <code>{hexText(state.colors[key])}</code>
              </span>
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          ))}
          <h3 className="console-heading">Preview</h3>
          <div className="settings-preview" style={{ background: cssColor(state.colors.background) }} aria-label="Colour preview">
            {THEME_COLORS.filter(({ key }) => key !== 'background').map(({ key, label }) => (
              <div key={key} className="settings-preview__bar" style={{ background: cssColor(state.colors[key]) }}>
                {label}
              </div>
            ))}
          </div>
        </>
      );
    // A picked file is held in the state and displayed from there; it is sent with the next save,
    // not at the moment of picking.
    case 'Images':
      return (
        <>
          <h3 className="console-heading">Shop Images</h3>
          <p className="settings-label">Shop Logo</p>
          <ImageArea kind="logo" file={state.logoImage} height={150} onTap={() => void state.pickImage('logo')} />
          <p className="settings-label">Hero/Banner Image</p>
          <p className="console-muted">Large banner displayed on your shop&apos;s homepage</p>
          <ImageArea kind="hero" file={state.heroImage} height={200} onTap={() => void state.pickImage('hero')} />
        </>
      );
    case 'Analytics': {
      // Figures come from the shop record the page was opened with, so edits on the other tabs do
      // not move them. The braces around this case keep the two constants out of the other cases.
      const { stats, channels } = settingsAnalytics(state.shopData);
      return (
        <>
          <h3 className="console-heading">Shop Performance</h3>
          <div className="settings-stats">
            {stats.map((stat, index) => (
              <div key={stat.title} className="settings-stat" aria-label={`${stat.title}: ${stat.value}`}>
                <IonIcon icon={STAT_ICONS[index]} style={{ color: STAT_COLORS[index] }} aria-hidden="true" />
                <strong>{stat.value}</strong>
                <span>{stat.title}</span>
              </div>
            ))}
          </div>
          <h3 className="console-heading">Channel Performance</h3>
          {channels.map((channel) => (
            <div key={channel.name} className="settings-channel" aria-label={`${channel.name}: ${channel.active ? 'Active' : 'Inactive'}`}>
              <strong>{channel.name}</strong>
              <span style={{ color: channel.active ? '#4CAF50' : '#9E9E9E' }}>
                <IonIcon icon={channel.active ? checkmarkCircle : closeCircle} aria-hidden="true" /> {channel.active ? 'Active' : 'Inactive'}
              </span>
            </div>
          ))}
        </>
      );
    }
  }
}

/** The shop's details, categories, tags, theme colours and images, saved together. */
export default function ShopSettingsScreen({ shopId, shopData }: ShopSettingsScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref and not React state: the host callback below reads its value at the time of the call,
  // after a request has finished, and changing it causes no render.
  const shown = useRef(true);
  // Holds the key of the colour row whose dialog is open, or null when there is none.
  const [picking, setPicking] = useState<ThemeColor | null>(null);
  // The memo keeps one state object across renders. If one of its dependencies changes identity, a
  // new state is built from shopData and unsaved edits are lost.
  const state = useStore(
    useMemo(
      () =>
        new ShopSettingsScreenState(shopId, shopData, {
          // Reads the ref inside the function. Passing shown.current directly would freeze the
          // value from the moment the state was created.
          isShown: () => shown.current,
          showSnackBar: (message, kind) => showSnackBar(message, kind),
          // The result travels with the pop, so the page underneath can learn that the settings
          // were saved.
          close: (result) => void navigator.pop(result),
        }),
      [shopId, shopData, navigator, showSnackBar],
    ),
  );
  // Receives the ref along with the state, so the flag that isShown reports follows the life of
  // this page.
  usePageLifecycle(state, shown);
  // Turns the key into its row to get the label for the dialog. For null nothing matches, the
  // result is undefined and the dialog is not rendered.
  const pickingRow = THEME_COLORS.find((color) => color.key === picking);

  // The Save button sits outside TabBody, so it is reachable from each tab. It is not disabled
  // during a save; the state itself ignores a second call while one is running.
  return (
    <IonPage className="shop-settings">
      <BackAppBar title="Shop Settings" />
      <div className="shop-settings__tabs" role="tablist">
        {SETTINGS_TABS.map((tab) => (
          <button key={tab} type="button" role="tab" aria-selected={state.tab === tab} onClick={() => state.selectTab(tab)}>
            {tab}
          </button>
        ))}
      </div>
      <IonContent className="ion-padding">
        <div className="console-form shop-settings__tab" role="tabpanel" aria-label={state.tab}>
          <TabBody state={state} pickColor={setPicking} />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="settings-fab" onClick={() => void state.saveSettings()}>
            <IonIcon slot="start" icon={save} />
            Save Changes
          </IonButton>
        </IonFab>
      </IonContent>
      {pickingRow && (
        <SettingsColorDialog
          label={pickingRow.label}
          current={state.colors[pickingRow.key]}
          onPick={(color) => {
            // Stores the colour in the state before closing, and the key comes from the row of
            // this render, so clearing picking afterwards cannot redirect it. Cancelling takes the
            // other path and leaves the colour as it was.
            state.setColor(pickingRow.key, color);
            setPicking(null);
          }}
          onClose={() => setPicking(null)}
        />
      )}
    </IonPage>
  );
}
