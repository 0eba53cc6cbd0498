import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef } from 'react';
import './SearchPageBar.css';
import { holdImageStartsWhileTyping } from './imageLoads';
import { useAutoFocus } from './useAutoFocus';

interface SearchPageBarProps {
  /** The text, for an owner that sets it; without it the field keeps its own. */
  query?: string;
  onQueryChange: (query: string) => void;
  /** Closes the search page. */
  onBack: () => void;
}

/** The bar of a full-screen search page: back, the focused search field and a clear action. */
export function SearchPageBar({ query, onQueryChange, onBack }: SearchPageBarProps) {
  const field = useRef<HTMLInputElement>(null);

  useAutoFocus(field);
  // The field keeps its own text, so a keystroke needs no render of the bar; a query the owner sets reaches it here.
  useLayoutEffect(() => {
    if (query !== undefined && field.current && field.current.value !== query) field.current.value = query;
  }, [query]);
  // The buttons keep their elements across keystrokes when the callbacks are stable.
  const back = useMemo(
    () => (
      <IonButtons slot="start">
        <IonButton aria-label="Back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      </IonButtons>
    ),
    [onBack],
  );
  const clear = useMemo(
    () => (
      <IonButtons slot="end">
        <IonButton
          aria-label="Clear"
          onClick={() => {
            if (field.current) field.current.value = '';
            onQueryChange('');
          }}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </IonButtons>
    ),
    [onQueryChange],
  );

  return (
    <IonHeader>
      <IonToolbar className="search-page__bar">
        {back}
        {/* Sized by the bar alone, so a keystroke lays out the field and not the page around it. */}
        <div className="search-page__field-box">
          <input
            ref={field}
            className="search-page__field"
            type="search"
            enterKeyHint="search"
            placeholder="Search"
            aria-label="Search"
            defaultValue={query}
            onChange={(event) => {
              holdImageStartsWhileTyping();
              onQueryChange(event.target.value);
            }}
          />
        </div>
        {clear}
      </IonToolbar>
    </IonHeader>
  );
}
