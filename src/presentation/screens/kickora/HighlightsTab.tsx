/*
 * Shows the highlight list with its day chips, search dialog and refresh button, all driven by one
 * HighlightsTabState that lives as long as the component's dependencies stay the same. The chips
 * and the dialog change that state, useStore redraws the tab, and the filtered list is read again
 * on the redraw. Row heights are computed from the measured width, so the list is drawn only after
 * the container has been mounted and measured. Opening a card goes through the state, which calls
 * back to push the video page or show a message.
 */
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { closeCircle, refresh, search, videocam, videocamOff } from 'ionicons/icons';
import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { HighlightCard } from './HighlightCard';
import './HighlightsTab.css';
import './leagues.css';
import { HighlightsTabState, type DayFilter } from './HighlightsTabState';
import type { HighlightRecord } from './highlightDisplay';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';

/**
 * Loaded on demand, so the player's code is not fetched just to show the list.
 */
const VideoPlayerScreen = lazy(() => import('./VideoPlayerScreen'));

// Rows of one height, so the list never measures one while it scrolls: the 16:9 picture
// at the card's width and the fixed text area below it. Keep in step with the card's CSS.
const ROW_PADDING_PX = 12;
/**
 * The fixed height of the text area below the picture. A taller text area in the CSS would no
 * longer fit the computed row.
 */
const CARD_BODY_PX = 112;
/**
 * The picture is as wide as the card, which has padding on both sides. At a width of 360 the
 * picture is 336 by 189, and the row is 189 + 112 + 12 = 313 pixels.
 */
const rowHeightFor = (width: number) => Math.round(((width - 2 * ROW_PADDING_PX) * 9) / 16) + CARD_BODY_PX + ROW_PADDING_PX;

/** The element's width, kept up to date; 0 until it is known. */
function useWidth(element: HTMLElement | null): number {
  // Zero doubles as "not measured yet", which the tab uses to hold the list back.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    // Rounding means that changes below a pixel mostly set the same number again, which causes no
    // redraw of the list.
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(element);
    // Runs when the element changes or the component unmounts, so an observer never outlives the
    // element it was made for.
    return () => observer.disconnect();
  }, [element]);
  return width;
}

const DAY_CHIPS: readonly { label: string; value: DayFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Today', value: 'today' },
  { label: 'Yesterday', value: 'yesterday' },
];

function SearchDialog({ state, isOpen, onClose }: { state: HighlightsTabState; isOpen: boolean; onClose: () => void }) {
  // Subscribing to the controller redraws the field while typing. The text belongs to the state
  // and not to the dialog, so it survives closing, and clearing the search from the chip empties
  // this field too.
  const field = useStore(state.searchController);
  const input = useRef<HTMLIonInputElement>(null);
  // Typing alone does not filter; the list changes when the text is handed to the state here, and
  // then the dialog closes.
  const searchFor = (text: string) => {
    state.search(text);
    onClose();
  };
  // The field is focused after the modal has been presented, since it cannot take focus reliably
  // before that. Dismissing by gesture or backdrop also calls onClose, which keeps isOpen in the
  // parent in step with what is on screen.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} onDidPresent={() => void input.current?.setFocus()} className="highlights-dialog" aria-labelledby="highlights-search-title">
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page. The keyboard's
          // search key and the Search button both arrive here.
          event.preventDefault();
          searchFor(field.text);
        }}
      >
        <div className="highlights-dialog__body">
          <h2 id="highlights-search-title">Search Highlights</h2>
          <IonInput
            ref={input}
            aria-label="Team name"
            placeholder="Enter team name..."
            enterkeyhint="search"
            fill="outline"
            value={field.text}
            onIonInput={(event) => (field.text = String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
          </IonInput>
        </div>
        <div className="highlights-dialog__actions">
          <IonButton
            fill="clear"
            onClick={() => {
              state.clearSearch();
              onClose();
            }}
          >
            Clear
          </IonButton>
          <IonButton type="submit">Search</IonButton>
        </div>
      </form>
    </IonModal>
  );
}

/** "Highlights": the platform's highlight videos with a day filter and a team search. */
export default function HighlightsTab() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref and not state, so the host below reads the current value at call time without being
  // rebuilt when it changes.
  const shown = useRef(true);
  // The memo keeps one state object across redraws. A new navigator or showSnackBar function would
  // create a fresh one, and the loaded list, filter and search would be lost with the old.
  const state = useStore(
    useMemo(
      () =>
        new HighlightsTabState({
          isShown: () => shown.current,
          showSnackBar: (message) => showSnackBar(message, 'default'),
          openVideo: (videoUrl, title, highlight) => void navigator.push(() => page(VideoPlayerScreen, { videoUrl, title, highlight })),
        }),
      [navigator, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);
  const [searching, setSearching] = useState(false);
  // Held in state, not in a ref, because the container appears only after the spinner has gone.
  // Setting it causes a redraw, and that lets useWidth start observing the new element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useWidth(box);
  // Keeps its identity between redraws, which the memoised cards depend on to skip theirs.
  const open = useCallback((highlight: HighlightRecord) => state.playHighlight(highlight), [state]);

  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // each render. While the spinner shows, the container is not mounted.
  if (state.isLoading) return <SoccerSpinner label="Loading highlights" />;
  // Read once per render so the result count, the empty check and the list agree.
  const highlights = state.filteredHighlights;
  // An empty result is drawn at once, but a filled list waits for a width, as a row height from
  // width 0 would be wrong. Item keys join the index and the id, so records without an id, or with
  // equal ids, still get distinct keys.
  return (
    <div className="highlights" ref={setBox}>
      <div className="highlights__bar">
        {DAY_CHIPS.map(({ label, value }) => (
          <button
            key={value}
            type="button"
            className={`league-chip${state.filter === value ? ' league-chip--selected' : ''}`}
            aria-pressed={state.filter === value}
            onClick={() => state.setFilter(value)}
          >
            {label}
          </button>
        ))}
        <span className="highlights__spacer" />
        <IonButton fill="clear" aria-label="Search team" title="Search team" className={state.searchText !== '' ? 'highlights__searching' : undefined} onClick={() => setSearching(true)}>
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
        <IonButton fill="clear" aria-label="Refresh" onClick={() => void state.loadHighlights()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      {state.searchText !== '' && (
        <div className="highlights__search">
          <span className="highlights__search-chip">
            {`Search: ${state.searchText}`}
            <button type="button" aria-label="Clear search" onClick={() => state.clearSearch()}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </span>
          <span>{`${highlights.length} results`}</span>
        </div>
      )}
      <div className="highlights__total">
        <IonIcon icon={videocam} aria-hidden="true" />
        <span>{`${state.highlights.length} total highlights`}</span>
      </div>
      {highlights.length === 0 ? (
        <EmptyView icon={videocamOff} title={state.emptyText} onRefresh={() => state.loadHighlights()} />
      ) : width === 0 ? null : (
        <SoccerList label="Highlights" itemHeight={rowHeightFor(width)} items={highlights} itemKey={(highlight, index) => `${index}:${String(highlight.id ?? '')}`} renderItem={(highlight) => <HighlightCard highlight={highlight} onOpen={open} />} onRefresh={() => state.loadHighlights()} />
      )}
      <SearchDialog state={state} isOpen={searching} onClose={() => setSearching(false)} />
    </div>
  );
}
