/*
 * Draws the AI chat page and connects it to one AISearchScreenState, which gets a host of
 * callbacks for alerts, navigation and scrolling. Each render reads messages, chips and the
 * remaining count from that state, and user actions go back through its methods. Messages are
 * drawn by a virtualised list, an answer's carousels by ResultsSection. When the page opens before
 * the stored conversation is read, it waits for the first messages, mounts the list in a
 * transition, and keeps it hidden until CarouselFill has put the cards in.
 */
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar, useIonAlert } from '@ionic/react';
import { flash, person, send, sparkles, trashOutline } from 'ionicons/icons';
import { lazy, memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ProductRecord, QuickDealRecord, ShopRecord } from '../../core/services/CatalogueRecords';
import { Glyph } from '../../presentation/screens/tradiva/Glyph';
import { useNavigator } from '../../presentation/navigation/AppNavigator';
import { page } from '../../presentation/navigation/lazyPage';
import { useSharedObjects } from '../../presentation/providers/SharedObjects';
import { useStore } from '../../presentation/providers/useStore';
import { ImageLoadsPaused, useFlinging } from '../../presentation/widgets/imageLoads';
import { usePageLifecycle } from '../../presentation/widgets/usePageLifecycle';
import { useSnackBar } from '../../presentation/widgets/useSnackBar';
import { CarouselFill, CarouselFillContext, ResultsSection } from './AIResultCards';
import './AISearchScreen.css';
import { AISearchScreenState } from './AISearchScreenState';
import type { ChatMessage } from './ChatMessage';

/**
 * The detail pages are loaded when one is first opened, so the chat does not carry their code.
 */
const ProductDetailScreen = lazy(() => import('../../presentation/screens/tradiva/ProductDetailScreen'));
const ShopDetailScreen = lazy(() => import('../../presentation/screens/tradiva/ShopDetailScreen'));
const QuickDealDetailScreen = lazy(() => import('../../presentation/screens/tradiva/QuickDealDetailScreen'));

/**
 * Leaves time for a message just added to be rendered before the scroll; calls within this span
 * merge into one, as each clears the timer before it.
 */
const SCROLL_DELAY_MS = 100;
/**
 * How long the smooth scroll may run before the correcting jump is considered.
 */
const SETTLE_MS = 800;
/**
 * The empty entry becomes a blank line between the two paragraphs once joined.
 */
const LIMIT_TEXT = ["You've used all 10 AI searches for today.", '', 'Your searches will reset at midnight. In the meantime, try our regular search!'].join('\n');

// The shimmer moves a gradient layer under the mask instead of animating background-position,
// so the compositor runs it and no frame repaints the bar.
function Sparkle({ className }: { className: string }) {
  // The icon is an SVG data URL that contains spaces, so the quotes inside `url()` are needed. It
  // is set under both property names for engines that know just the prefixed one.
  const mask = `url("${sparkles}")`;
  return (
    <span className={className} style={{ maskImage: mask, WebkitMaskImage: mask }} aria-hidden="true">
      <span className="ai-chat__shimmer" />
    </span>
  );
}

/**
 * Defined at module level because it serves as the list's footer: a component created during
 * rendering would be a new type each time, and its dots would restart. The dots run at 600, 800
 * and 1000 ms, so they drift out of step.
 */
function TypingIndicator() {
  return (
    <div className="ai-chat__row ai-chat__row--assistant" role="status" aria-label="The assistant is typing">
      <Glyph icon={sparkles} className="ai-chat__avatar ai-chat__avatar--assistant" />
      <div className="ai-chat__bubble ai-chat__bubble--assistant ai-chat__typing">
        {[0, 1, 2].map((position) => (
          <span key={position} className="ai-chat__dot" style={{ animationDuration: `${600 + 200 * position}ms` }} />
        ))}
      </div>
    </div>
  );
}

/**
 * The memo skips rows whose props are unchanged. `state` stays the same object while its contents
 * change, so `activeCategory` is passed along as well: without it a chip tap would not get past
 * the memo to the carousels.
 */
const MessageBubble = memo(function MessageBubble({ message, state, activeCategory }: { message: ChatMessage; state: AISearchScreenState; activeCategory: string | null }) {
  // A user's message returns here, so results or an error flag on it are not drawn.
  if (message.isUser) {
    return (
      <div className="ai-chat__row ai-chat__row--user">
        <div className="ai-chat__bubble ai-chat__bubble--user">{message.content}</div>
        <span className="ai-chat__avatar ai-chat__avatar--user">
          <Glyph icon={person} />
        </span>
      </div>
    );
  }
  // The error flag changes just the bubble's style. Null results draw no section; results whose
  // lists are all filtered out draw an empty one.
  return (
    <div className="ai-chat__assistant">
      <div className="ai-chat__row ai-chat__row--assistant">
        <Glyph icon={sparkles} className="ai-chat__avatar ai-chat__avatar--assistant" />
        <div className={`ai-chat__bubble ai-chat__bubble--assistant${message.isError ? ' ai-chat__bubble--error' : ''}`}>{message.content}</div>
      </div>
      {message.results !== null && <ResultsSection results={message.results} state={state} activeCategory={activeCategory} />}
    </div>
  );
});

/**
 * Keys are positions, which holds while messages are appended or the whole list is replaced.
 * Inserting or removing in the middle would hand a row's state, such as its loaded images, to
 * another message.
 */
const messageKey = (index: number) => index;

/**
 * A missing scroller counts as not at the end. The pixel of tolerance covers fractional scroll
 * positions: 1399.5 + 600 = 1999.5 still counts as the end of a height of 2000.
 */
const isAtEnd = (scroller: HTMLElement | null) => scroller !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;

/** The assistant's chat: the marketplace's "AI" sub-tab, or a page of its own over the search. */
export default function AISearchScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const auth = useStore(shared.authProvider);
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  // A ref, because timers and host callbacks read it long after the render that created them.
  const shown = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const [pushed, setPushed] = useState(false);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Mirrors `scroller` for `scrollToBottom`, whose empty dependency list would otherwise leave it
  // with the null of the first render. The state copy is still needed, so that `useFlinging` gets
  // the element once it exists.
  const scrollerElement = useRef<HTMLElement | null>(null);
  scrollerElement.current = scroller;
  const flinging = useFlinging(scroller);
  // One slot holds both the delayed scroll and the later jump, so a single clear stops whichever
  // is pending.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The last thing the list reported about its position; false until its first report.
  const atEnd = useRef(false);

  // Must keep its identity: it is a dependency of the memo that builds the screen state, and a new
  // function would replace that state.
  const scrollToBottom = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      // The list reports its end late after it mounts there; a scroll that would not move still costs a layout.
      if (!shown.current || atEnd.current || isAtEnd(scrollerElement.current)) return;
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      // A smooth scroll aims at heights estimated for rows not yet drawn, so it can stop short; the rest is a jump.
      scrollTimer.current = setTimeout(() => {
        // Both conditions are checked again, since the page may have been left or the end reached
        // during the wait.
        if (shown.current && !atEnd.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      }, SETTLE_MS);
    }, SCROLL_DELAY_MS);
  }, []);
  // Reads the ref at unmount, so it stops the timer pending then and not the one from the first
  // render.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // The memo keeps one screen state across renders; if a dependency changed identity, a new state
  // would take its place in mid-conversation.
  const state = useStore(
    useMemo(
      () =>
        new AISearchScreenState(shared.authProvider, {
          // Read at call time, so a request that finishes late sees whether the page is shown
          // then.
          isShown: () => shown.current,
          // The login handler returns undefined because of `void`, so the alert closes without
          // waiting for the navigation.
          showLoginRequired: () =>
            void presentAlert({
              header: 'Login Required',
              cssClass: 'ai-alert ai-alert--login',
              message: "Please login to use AI Search. It's free!",
              buttons: [
                { text: 'Cancel', role: 'cancel' },
                { text: 'Login', handler: () => void navigator.pushNamed('/login') },
              ],
            }),
          showLimitReached: () => void presentAlert({ header: 'Daily Limit Reached', cssClass: 'ai-alert ai-alert--limit', message: LIMIT_TEXT, buttons: ['OK'] }),
          // Turns the alert into a promise the state can await before it clears anything.
          confirmClear: () =>
            new Promise<boolean>((resolve) => {
              void presentAlert({
                header: 'Clear Chat History',
                message: 'Are you sure you want to clear all chat history?',
                cssClass: 'ai-alert',
                buttons: [
                  { text: 'Cancel', role: 'cancel' },
                  { text: 'Clear', role: 'confirm', cssClass: 'ai-alert__danger' },
                ],
                // Resolving on dismissal covers every way out: a tap on the backdrop counts as
                // "no" instead of leaving the caller waiting forever.
                onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
              });
            }),
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
          // Results are plain JSON, and the cast checks nothing at run time: the detail page gets
          // whatever fields the reply had. The same goes for shops and deals.
          openProduct: (product) => void navigator.push(() => page(ProductDetailScreen, { product: product as ProductRecord })),
          openShop: (shop) => void navigator.push(() => page(ShopDetailScreen, { shop: shop as ShopRecord })),
          openDeal: (deal) => void navigator.push(() => page(QuickDealDetailScreen, { deal: deal as QuickDealRecord })),
          showProvider: (title, lines) => void presentAlert({ header: title, cssClass: 'ai-alert ai-alert--provider', message: lines.join('\n'), buttons: ['Close'] }),
          scrollToBottom,
        }),
      [shared, presentAlert, navigator, showSnackBar, scrollToBottom],
    ),
  );
  usePageLifecycle(state, shown);
  // The text field has a store of its own, so it needs its own subscription besides the one to
  // `state`.
  const input = useStore(state.inputController);

  // Pushed over the search it needs its own way back; as a sub-tab the marketplace's bar is above it.
  useLayoutEffect(() => setPushed(root.current?.closest('ion-segment-content') === null), []);

  const conversation = state.conversation;
  const { chatMessages, isSending, remainingSearches, activeCategory } = conversation;
  const signedIn = auth.isAuthenticated;
  const chips = state.categoryChips;
  // Stable props: a new callback makes the list re-bind its scroller and measure it again on every render.
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => setScroller(element instanceof HTMLElement ? element : null), []);
  // Changes with the chosen chip, which makes the list draw its rows again with the new filter; a
  // new message leaves it as it is.
  const itemContent = useCallback(
    (_: number, message: ChatMessage) => <MessageBubble message={message} state={state} activeCategory={activeCategory} />,
    [state, activeCategory],
  );
  // Writes a ref, so reaching or leaving the end causes no render.
  const followEnd = useCallback((atBottom: boolean) => (atEnd.current = atBottom), []);
  // A new object is made just when sending starts or ends, which adds or removes the typing row
  // below the last message.
  const listParts = useMemo(() => ({ Footer: isSending ? TypingIndicator : undefined }), [isSending]);
  // Mounting the list over a long conversation is rendered as a transition, so it is split
  // across frames instead of stalling one.
  const hasMessages = chatMessages.length > 0;
  // True from the start when the conversation is already in memory; the list then mounts in the
  // first render, without a transition.
  const [listMounted, setListMounted] = useState(hasMessages);
  // Once set it stays set, so a conversation cleared and begun again shows its list at once.
  useEffect(() => {
    if (hasMessages && !listMounted) startTransition(() => setListMounted(true));
  }, [hasMessages, listMounted]);
  // The first rows' carousels are filled over a few frames while the list is hidden, so the
  // first frame shown is the finished one.
  const [carouselFill] = useState(() => (hasMessages ? null : new CarouselFill(() => root.current?.querySelector('.ai-chat__list [data-index]') != null)));
  // Without a filler, that is when messages were there at the first render, nothing is staged and
  // the list is not hidden.
  const [filling, setFilling] = useState(carouselFill !== null);
  // Waits for `listMounted`, because `whenFilled` starts the count of frames without rows. Begun
  // earlier, its 120 frames could run out while the stored conversation is still being read, and
  // the carousels would no longer be staged.
  useEffect(() => {
    if (carouselFill === null || !listMounted) return;
    // Guards the case where the promise has resolved but its callback runs after the cleanup. A
    // promise still pending at `cancel` stays unresolved.
    let live = true;
    void carouselFill.whenFilled().then(() => live && setFilling(false));
    return () => {
      live = false;
      carouselFill.cancel();
    };
  }, [carouselFill, listMounted]);

  return (
    <IonPage ref={root} className="ai-chat">
      <IonHeader>
        <IonToolbar className="ai-chat__bar">
          {pushed && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" />
            </IonButtons>
          )}
          <div className="ai-chat__title">
            <Sparkle className="ai-chat__sparkle" />
            <div>
              <h1>AI Search</h1>
              <p>Powered by Gemini</p>
            </div>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Clear chat history" title="Clear chat history" onClick={() => void state.clearChatHistory()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
            <span className={`ai-chat__pill${state.isAllowanceLow ? ' ai-chat__pill--low' : ''}`}>
              <IonIcon icon={flash} aria-hidden="true" />
              {`${remainingSearches} left`}
            </span>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      {conversation.lastResults !== null && chips.length > 0 && (
        <div className="ai-chat__chips" role="group" aria-label="Result categories">
          {chips.map((chip) => (
            <button
              key={chip.label}
              type="button"
              className={`ai-chat__chip${activeCategory === chip.key ? ' ai-chat__chip--selected' : ''}`}
              aria-pressed={activeCategory === chip.key}
              onClick={() => state.selectChip(chip.key)}
            >
              {`${chip.label} (${chip.count})`}
            </button>
          ))}
        </div>
      )}

      <div className={`ai-chat__messages${filling && listMounted ? ' ai-chat__messages--filling' : ''}`}>
        <CarouselFillContext.Provider value={carouselFill}>
          <ImageLoadsPaused.Provider value={flinging}>
            {/* Mounted once the stored conversation is read, so it opens at its end instead of scrolling there from the top. */}
            {hasMessages && listMounted && (
              <Virtuoso
                ref={list}
                scrollerRef={scrollerRef}
                className="ai-chat__list"
                data={chatMessages}
                initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
                atBottomStateChange={followEnd}
                computeItemKey={messageKey}
                itemContent={itemContent}
                components={listParts}
              />
            )}
          </ImageLoadsPaused.Provider>
        </CarouselFillContext.Provider>
      </div>

      <form
        className="ai-chat__input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the send button both arrive here.
          event.preventDefault();
          void state.sendMessage();
        }}
      >
        <input
          className="ai-chat__field"
          aria-label="Message"
          placeholder={signedIn ? 'Ask me anything...' : 'Login to search...'}
          value={input.text}
          disabled={isSending}
          enterKeyHint="send"
          onChange={(event) => (state.inputController.text = event.target.value)}
        />
        <button type="submit" className={`ai-chat__send${signedIn && !isSending ? ' ai-chat__send--ready' : ''}`} aria-label="Send" disabled={isSending}>
          {isSending ? <IonSpinner name="crescent" className="ai-chat__send-spinner" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </form>
    </IonPage>
  );
}
