import { IonIcon } from '@ionic/react';
import { closeCircle, optionsOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import './ModernSearchBar.css';
import { holdImageStartsWhileTyping } from './imageLoads';
import { TextFieldController } from './TextFieldController';

export interface ModernSearchBarProps {
  hintText: string;
  /** Each edit by the user, and the empty text when the clear button empties the field. */
  onChanged: (text: string) => void;
  onFilterTap?: () => void;
  showFilter?: boolean;
  /** The owner's controller; without one the bar keeps its own. */
  controller?: TextFieldController;
  /**
   * `onChanged` runs in the task after the key, each text in turn, so a key's own event
   * renders nothing; for pages whose redraw on a key is heavy.
   */
  reportsAfterKey?: boolean;
}

/** A rounded one-line search field; the page that holds it does the filtering. */
export function ModernSearchBar({ hintText, onChanged, onFilterTap, showFilter = false, controller, reportsAfterKey = false }: ModernSearchBarProps) {
  const [ownController] = useState(() => new TextFieldController());
  const text = controller ?? ownController;
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);

  // A change the owner makes through its controller reaches the field, and the clear button
  // follows the text without a redraw, so no keystroke renders the bar.
  useEffect(() => {
    const follow = () => {
      if (input.current && input.current.value !== text.text) input.current.value = text.text;
      if (clearButton.current) clearButton.current.hidden = text.text === '';
    };
    follow();
    return text.subscribe(follow);
  }, [text]);

  const report = useCallback(
    (value: string) => {
      if (reportsAfterKey) setTimeout(() => onChanged(value), 0);
      else onChanged(value);
    },
    [onChanged, reportsAfterKey],
  );

  const clear = useCallback(() => {
    text.clear();
    if (input.current) input.current.value = '';
    report('');
  }, [text, report]);

  const filterShown = showFilter && onFilterTap !== undefined;
  return (
    <div className="modern-search-bar">
      <IonIcon icon={search} className="modern-search-bar__icon" aria-hidden="true" />
      {/* Sized by the bar alone, so a keystroke lays out the field and not the page around it. */}
      <span className="modern-search-bar__field-box">
        <span className="modern-search-bar__field-frame">
          <input
            ref={input}
            className="modern-search-bar__field"
            type="search"
            enterKeyHint="search"
            placeholder={hintText}
            aria-label={hintText}
            defaultValue={text.text}
            onChange={(event) => {
              holdImageStartsWhileTyping();
              text.text = event.target.value;
              report(event.target.value);
            }}
          />
        </span>
      </span>
      {/* Hidden rather than left out, so the first keystroke does not build its icon. */}
      <button ref={clearButton} type="button" className="modern-search-bar__clear" aria-label="Clear search" hidden={text.text === ''} onClick={clear}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      {filterShown ? (
        <button type="button" className="modern-search-bar__filter" aria-label="Filters" onClick={onFilterTap}>
          <IonIcon icon={optionsOutline} aria-hidden="true" />
        </button>
      ) : (
        <span className="modern-search-bar__end-gap" />
      )}
    </div>
  );
}
