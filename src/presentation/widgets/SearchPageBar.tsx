import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import './SearchPageBar.css';
import { useAutoFocus } from './useAutoFocus';

interface SearchPageBarProps {
  query: string;
  onQueryChange: (query: string) => void;
  /** Closes the search page. */
  onBack: () => void;
}

/** The bar of a full-screen search page: back, the focused search field and a clear action. */
export function SearchPageBar({ query, onQueryChange, onBack }: SearchPageBarProps) {
  const field = useRef<HTMLInputElement>(null);

  useAutoFocus(field);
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
        <IonButton aria-label="Clear" onClick={() => onQueryChange('')}>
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
        <input
          ref={field}
          className="search-page__field"
          type="search"
          enterKeyHint="search"
          placeholder="Search"
          aria-label="Search"
          value={query}
          onChange={(event) => onQueryChange(event.target.value)}
        />
        {clear}
      </IonToolbar>
    </IonHeader>
  );
}
