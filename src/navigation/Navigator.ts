import type { Observable, Subscription } from 'rxjs';
import { StateHolder } from '../platform/StateHolder';
import type { NavigatorObserver, RouteInfo } from '../lib/navigation';

/**
 * A page's frame as the navigator sees it: the layers over the page (its drawer, its search
 * overlay) that the back key closes before it pops the page. Each open layer holds a browser
 * history entry. The screens make the frames; the navigator only asks and closes.
 */
export interface PageFrame {
  readonly drawer: { readonly isOpen: boolean; hide(): void };
  readonly searchOverlay: { readonly isOpen: boolean; request(request: 'close'): void };
  /** How many of the layers are open. */
  readonly openLayers: number;
  /** Every later change of a layer. */
  readonly changes: Observable<unknown>;
  /** Ends the frame with its page. */
  dispose(): void;
}

/** A route on the navigator's stack. Pages carry their frame and a storage bucket. */
export interface RouteEntry<Frame extends PageFrame = PageFrame> extends RouteInfo {
  readonly key: number;
  /** The frame's drawer and search overlay (pages only; pop-ups share one that is never opened). */
  readonly frame: Frame;
  /** Values a page keeps across rebuilds, such as the dashboard's scroll offset. */
  readonly storage: Map<string, unknown>;
  /** Called when a pop-up is popped by the navigator (the back key), not by its owner. */
  readonly onDismissed?: () => void;
}

export interface NavigatorState<Frame extends PageFrame = PageFrame> {
  readonly routes: readonly RouteEntry<Frame>[];
}

/** Lets the owner of a pop-up take it off the stack when it closes by itself. */
export interface PopupHandle {
  close(): void;
}

export type BackResult = 'handled' | 'exit';

/**
 * A stack of named page routes and pop-up routes (menus, sheets, dialogs). Observers are told
 * of every push and pop with the route kind, in their order. The first page is never popped:
 * the back key on it leaves the app.
 */
export class Navigator<Frame extends PageFrame = PageFrame> extends StateHolder<NavigatorState<Frame>> {
  readonly #observers: readonly NavigatorObserver[];
  readonly #createFrame: () => Frame;
  readonly #popupFrame: Frame;
  readonly #hasRoute: (name: string) => boolean;
  readonly #reportError: (error: unknown) => void;
  readonly #frameSubscriptions = new Map<number, Subscription>();
  readonly #depthListeners = new Set<() => void>();
  #nextKey = 1;
  #started = false;

  constructor(options: {
    initialRoute: string;
    hasRoute: (name: string) => boolean;
    observers: readonly NavigatorObserver[];
    reportError: (error: unknown) => void;
    /** Makes the frame of each new page. */
    createFrame: () => Frame;
  }) {
    super({ routes: [] });
    this.#observers = options.observers;
    this.#createFrame = options.createFrame;
    this.#popupFrame = options.createFrame();
    this.#hasRoute = options.hasRoute;
    this.#reportError = options.reportError;
    this.#checkRoute(options.initialRoute);
    this.emit({ routes: [this.#page(options.initialRoute)] });
  }

  /** Tells the observers of the initial route; call once, before anything is pushed. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#notify((observer) => observer.didPush(info(this.state.routes[0]), undefined));
  }

  get routes(): readonly RouteEntry<Frame>[] {
    return this.state.routes;
  }

  get pages(): readonly RouteEntry<Frame>[] {
    return this.state.routes.filter((route) => route.kind === 'page');
  }

  get topPage(): RouteEntry<Frame> {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  /** Whether a page lies below `entry` (its app bar then offers a back button). */
  hasPageBelow(entry: RouteEntry<Frame>): boolean {
    return this.pages.indexOf(entry) > 0;
  }

  pushNamed(name: string): void {
    this.#checkRoute(name);
    this.#push(this.#page(name));
  }

  /** Pushes an unnamed pop-up route; `onDismissed` runs when the navigator pops it. */
  pushPopup(onDismissed: () => void, name?: string): PopupHandle {
    const entry: RouteEntry<Frame> = { key: this.#nextKey++, name, kind: 'popup', frame: this.#popupFrame, storage: new Map(), onDismissed };
    this.#push(entry);
    return { close: () => this.#remove(entry, false) };
  }

  /** Pops the top route unless it is the only page. Returns whether something was popped. */
  pop(): boolean {
    const routes = this.state.routes;
    const top = routes[routes.length - 1];
    if (top.kind === 'page' && this.pages.length === 1) return false;
    this.#remove(top, true);
    return true;
  }

  /**
   * The back key: a pop-up on top is closed; else an open drawer is closed; else an open search
   * overlay is closed and the page stays; else the page is popped. Every press also sends
   * "close" to the page's search overlay. On the first page with nothing to close it answers
   * 'exit': the app is left.
   */
  handleBack(): BackResult {
    const routes = this.state.routes;
    const top = routes[routes.length - 1];
    const frame = this.topPage.frame;
    const overlayWasOpen = frame.searchOverlay.isOpen;
    frame.searchOverlay.request('close');
    if (top.kind === 'popup') {
      this.pop();
      return 'handled';
    }
    if (frame.drawer.isOpen) {
      frame.drawer.hide();
      return 'handled';
    }
    if (overlayWasOpen) return 'handled';
    return this.pop() ? 'handled' : 'exit';
  }

  /**
   * How many browser history entries the app needs beyond its first: one per page above the
   * first, one per pop-up and one per open drawer or search overlay.
   */
  historyDepth(): number {
    let depth = -1;
    for (const route of this.state.routes) depth += route.kind === 'page' ? 1 + route.frame.openLayers : 1;
    return depth;
  }

  /** Calls `listener` whenever `historyDepth()` may have changed. */
  observeDepth(listener: () => void): () => void {
    this.#depthListeners.add(listener);
    return () => this.#depthListeners.delete(listener);
  }

  #page(name: string): RouteEntry<Frame> {
    const entry: RouteEntry<Frame> = { key: this.#nextKey++, name, kind: 'page', frame: this.#createFrame(), storage: new Map() };
    this.#frameSubscriptions.set(entry.key, entry.frame.changes.subscribe(() => this.#depthChanged()));
    return entry;
  }

  #push(entry: RouteEntry<Frame>): void {
    const routes = this.state.routes;
    const previous = routes[routes.length - 1];
    this.emit({ routes: [...routes, entry] });
    this.#depthChanged();
    this.#notify((observer) => observer.didPush(info(entry), info(previous)));
  }

  #remove(entry: RouteEntry<Frame>, byNavigator: boolean): void {
    const routes = this.state.routes;
    const index = routes.indexOf(entry);
    if (index < 0) return;
    const rest = routes.filter((route) => route !== entry);
    this.emit({ routes: rest });
    if (entry.kind === 'page') {
      this.#frameSubscriptions.get(entry.key)?.unsubscribe();
      this.#frameSubscriptions.delete(entry.key);
      entry.frame.dispose();
    }
    this.#depthChanged();
    if (byNavigator) entry.onDismissed?.();
    const visible = rest[rest.length - 1];
    this.#notify((observer) => observer.didPop(info(entry), visible && info(visible)));
  }

  #checkRoute(name: string): void {
    if (!this.#hasRoute(name)) throw new Error(`Could not find a route named '${name}'`);
  }

  #depthChanged(): void {
    for (const listener of [...this.#depthListeners]) listener();
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        call(observer);
      } catch (error) {
        // One failing observer must not keep the others (or the navigation) from running.
        this.#reportError(error);
      }
    }
  }
}

function info(entry: RouteEntry): RouteInfo {
  return { name: entry.name, kind: entry.kind };
}
