import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactElement } from 'react';
import { log } from '../../core/platform/platform';
import { isLoadFailure } from './loadFailure';
import './lazyPage.css';

export const LOAD_FAILURE_TEXT = 'This page could not be loaded. Check your connection and try again.';

function LoadingPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding ion-text-center">
        <IonSpinner aria-label="Loading" />
      </IonContent>
    </IonPage>
  );
}

export { isLoadFailure };

/** A page loaded on first use; `preload` fetches its code ahead, `retry` lets a failed load be tried again. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): void;
  retry(): void;
}

/** A page's module; `PageElements` draws the custom elements the page shows, warmed out of sight when its code is fetched ahead. */
interface PageModule<P> {
  default: ComponentType<P>;
  PageElements?: ComponentType;
}

export function lazyScreen<P extends object>(load: () => Promise<PageModule<P>>): LazyScreen<P> {
  let loading: Promise<PageModule<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // React keeps a failed lazy component failed; a retry needs a fresh one.
  let Loaded = lazy(start);
  const Screen = (props: P) => {
    // Code already fetched (a prefetch) draws at once: suspending would commit the
    // loading page first and draw the page itself in a later, time-sliced pass.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Loaded {...props} />;
  };
  // A failed prefetch is left for the page itself to report when it opens.
  Screen.preload = () =>
    void start()
      // Loaded only when a page has elements to warm, so the first screen's code does not carry it.
      .then(({ PageElements }) => PageElements && import('./warmUp').then(({ warmUpElements }) => warmUpElements(PageElements)))
      .catch(() => {});
  Screen.retry = () => {
    Loaded = lazy(start);
  };
  return Screen;
}

/**
 * A lazily loaded page under Suspense, with "Try again" in place of a page whose
 * code could not be fetched. A part that React keeps as failed fails the same
 * way again; then only a fresh start helps.
 */
class PageLoader extends Component<{ children: ReactElement }, { failure: unknown }> {
  state: { failure: unknown } = { failure: null };
  private retried: unknown = null;

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown, _info: ErrorInfo): void {
    if (!isLoadFailure(failure)) return;
    if (failure === this.retried) location.reload();
    else log(`⚠️ [Navigator] A page could not be loaded: ${failure instanceof Error ? failure.message : String(failure)}`);
  }

  private readonly retry = () => {
    (this.props.children.type as Partial<LazyScreen<object>>).retry?.();
    this.retried = this.state.failure;
    this.setState({ failure: null });
  };

  render() {
    const { failure } = this.state;
    if (failure === null) return <Suspense fallback={<LoadingPage />}>{this.props.children}</Suspense>;
    if (!isLoadFailure(failure)) throw failure;
    return (
      <IonPage>
        <IonContent className="ion-padding ion-text-center">
          <p role="alert">{LOAD_FAILURE_TEXT}</p>
          {/* A plain button: the first page's code carries no Ionic button for a page that is rarely seen. */}
          <button type="button" className="page-load-failure__retry" onClick={this.retry}>
            Try again
          </button>
        </IonContent>
      </IonPage>
    );
  }
}

/** Draws a lazily loaded page with its constructor arguments. */
export function page<P extends object>(Page: ComponentType<P>, props: P): ReactElement {
  return (
    <PageLoader>
      <Page {...props} />
    </PageLoader>
  );
}

/** Starts fetching the code of a page that `page` built. */
export function prefetchPage(element: ReactElement): void {
  if (element.type !== PageLoader) return;
  const { children } = element.props as { children: ReactElement };
  (children.type as Partial<LazyScreen<object>>).preload?.();
}
