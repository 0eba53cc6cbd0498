import { createContext, useContext, type ReactElement } from 'react';
import { log } from '../../core/platform/platform';
import { prefetchPage } from './lazyPage';

/** A page as the navigator builds it: a fresh element each time it is opened. */
export type PageBuilder = () => ReactElement;

export type RouteArguments = Record<string, unknown> | null | undefined;

export type RouteTable = Record<string, (args: RouteArguments) => ReactElement>;

interface StackEntry {
  id: number;
  result: unknown;
  /** False until the page is on the stack, so a transition in between does not settle it. */
  onStack: boolean;
  settle: (result: unknown) => void;
}

const NAV_ID = 'tradivaNavId';

/** The stack entry of the page a component is drawn in; null outside the stack. */
export const PageEntryContext = createContext<number | null>(null);

/** A page's own rule for the system back action; true when it has used the action. */
export type BackHandler = () => boolean;

/**
 * One navigation stack over Ionic's ion-nav. `push` resolves with the result
 * the page pops with (undefined when it is removed any other way), so a page
 * can return a value to the page that opened it.
 */
export class AppNavigator {
  private nav: HTMLIonNavElement | null = null;
  private nextId = 1;
  private readonly entries = new Map<number, StackEntry>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly stackListeners = new Set<(depth: number) => void>();
  private replacing = 0;
  private readonly onChange = () => void this.settleRemoved();

  constructor(private readonly routes: RouteTable) {}

  attach(nav: HTMLIonNavElement | null): void {
    if (this.nav === nav) return;
    this.nav?.removeEventListener('ionNavDidChange', this.onChange);
    this.nav = nav;
    nav?.addEventListener('ionNavDidChange', this.onChange);
  }

  /** The page builder for the bottom of the stack. */
  root(page: PageBuilder): { component: (props: Record<string, unknown>) => ReactElement; params: Record<string, unknown> } {
    const entry = this.register(() => {});
    entry.onStack = true;
    const id = entry.id;
    return { component: () => this.draw(id, page), params: { [NAV_ID]: id } };
  }

  push<R = unknown>(page: PageBuilder): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.register(resolve as (result: unknown) => void);
      void this.requireNav()
        .push(() => this.draw(entry.id, page), { [NAV_ID]: entry.id })
        .then(() => (entry.onStack = true));
    });
  }

  /** Replaces the top page, so "back" cannot return to it. */
  async replace(page: PageBuilder): Promise<void> {
    const nav = this.requireNav();
    const entry = this.register(() => {});
    // Listeners hear the stack once it is whole again, not the moment both pages are on it.
    this.replacing += 1;
    try {
      await nav.push(() => this.draw(entry.id, page), { [NAV_ID]: entry.id });
      entry.onStack = true;
      const length = await nav.getLength();
      if (length > 1) await nav.removeIndex(length - 2, 1, { animated: false });
    } finally {
      this.replacing -= 1;
    }
    if (this.replacing === 0) this.notifyStack(await nav.getLength());
  }

  /** Shows the page alone on the stack. */
  async replaceAll(page: PageBuilder): Promise<void> {
    const entry = this.register(() => {});
    await this.requireNav().setRoot(() => this.draw(entry.id, page), { [NAV_ID]: entry.id });
    entry.onStack = true;
  }

  async pop(result?: unknown): Promise<void> {
    const nav = this.requireNav();
    if (!(await nav.canGoBack())) return;
    const active = await nav.getActive();
    const entry = this.entries.get(Number(active?.params?.[NAV_ID]));
    if (entry) entry.result = result;
    await nav.pop();
  }

  async canPop(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Builds the page a route name names; null for a name the table does not hold. */
  build(name: string, args?: RouteArguments): PageBuilder | null {
    const route = this.routes[name];
    return route ? () => route(args) : null;
  }

  pushNamed<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> {
    const page = this.build(name, args);
    if (!page) {
      log(`⚠️ [Navigator] No route named ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push<R>(page);
  }

  /** Starts fetching the code of the page a route name names, to open it later without a wait. */
  prefetch(name: string): void {
    const route = this.routes[name];
    if (route) prefetchPage(route(undefined));
  }

  async replaceNamed(name: string, args?: RouteArguments): Promise<void> {
    const page = this.build(name, args);
    if (page) await this.replace(page);
  }

  async replaceAllNamed(name: string, args?: RouteArguments): Promise<void> {
    const page = this.build(name, args);
    if (page) await this.replaceAll(page);
  }

  /**
   * Gives the page of a stack entry a rule for the system back action, asked only while
   * that page is on top; the latest rule of a page is asked first. Returns its removal.
   */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const handlers = this.backHandlers.get(entryId) ?? [];
    handlers.push(handler);
    this.backHandlers.set(entryId, handlers);
    return () => {
      const index = handlers.indexOf(handler);
      if (index !== -1) handlers.splice(index, 1);
    };
  }

  /** Asks the top page's rules; true when one of them used the back action. */
  async topPageHandlesBack(): Promise<boolean> {
    const active = await this.nav?.getActive();
    const handlers = this.backHandlers.get(Number(active?.params?.[NAV_ID])) ?? [];
    return [...handlers].reverse().some((handler) => handler());
  }

  /** Hears the number of pages above the first after every change of the stack. */
  addStackListener(listener: (depth: number) => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  private notifyStack(length: number): void {
    for (const listener of this.stackListeners) listener(length - 1);
  }

  private draw(id: number, page: PageBuilder): ReactElement {
    return <PageEntryContext.Provider value={id}>{page()}</PageEntryContext.Provider>;
  }

  private register(settle: (result: unknown) => void): StackEntry {
    const entry: StackEntry = { id: this.nextId++, result: undefined, onStack: false, settle };
    this.entries.set(entry.id, entry);
    return entry;
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }

  private async settleRemoved(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const live = new Set<number>();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      const view = await nav.getByIndex(index);
      live.add(Number(view?.params?.[NAV_ID]));
    }
    for (const [id, entry] of this.entries) {
      if (!entry.onStack || live.has(id)) continue;
      this.entries.delete(id);
      this.backHandlers.delete(id);
      entry.settle(entry.result);
    }
    if (this.replacing === 0) this.notifyStack(length);
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app root');
  return navigator;
}
