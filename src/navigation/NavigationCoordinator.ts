import type { ScreenConfig, ViewContext } from '../config/types';
import type { AnalyticsSender } from '../telemetry/analytics';
import { raiseUncaught } from './raiseUncaught';

/** Sees every navigation that goes through `NavigationCoordinator` (the ad managers, Firebase). */
export interface NavigationListener {
  /**
   * Asked before a navigation to (or back from) `destination`. Answers true when it has taken
   * over and will call `proceed` itself (an interstitial calls it when the ad is closed).
   */
  beforeNavigate(destination: ScreenConfig, proceed: () => void): Promise<boolean>;
  didNavigate(destination: ScreenConfig): void;
}

/** What `openScreen` pushes the destination's route on. */
export interface RoutePusher {
  pushNamed(route: string): void;
}

/**
 * The one place screens are opened through. Every pass asks all listeners in turn, then
 * proceeds exactly once: "v3-navigation" to analytics, `didNavigate` on every listener, the
 * continuation. Passes do not wait for one another, so two may overlap.
 */
export class NavigationCoordinator {
  readonly #listeners: NavigationListener[] = [];
  readonly #analytics: AnalyticsSender;
  readonly #reportError: (error: unknown) => void;

  /** `reportError` gets a listener's failure; by default it becomes an uncaught error. */
  constructor(analytics: AnalyticsSender, reportError: (error: unknown) => void = raiseUncaught) {
    this.#analytics = analytics;
    this.#reportError = reportError;
  }

  /** Appends a listener; listeners are never removed. */
  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listeners(): readonly NavigationListener[] {
    return [...this.#listeners];
  }

  /** Runs the listener pass, then pushes the destination's route on `navigator`. */
  openScreen(_context: ViewContext | undefined, destination: ScreenConfig, navigator: RoutePusher): Promise<void> {
    return this.runPass(destination, () => navigator.pushNamed(destination.route));
  }

  /**
   * The listener pass for `destination`. Settles once every listener has answered (and, when
   * none took over, once proceed has run). A listener that fails stops the pass: later
   * listeners are not asked, nothing proceeds, and the failure goes to `reportError`.
   */
  async runPass(destination: ScreenConfig, continuation: () => void): Promise<void> {
    let proceeded = false;
    const proceed = (): void => {
      if (proceeded) return;
      proceeded = true;
      this.#send(destination);
      for (const listener of [...this.#listeners]) listener.didNavigate(destination);
      continuation();
    };
    try {
      let takenOver = false;
      // Listeners that join while a pass waits are asked too: the list only grows.
      for (let i = 0; i < this.#listeners.length; i++) {
        if ((await this.#listeners[i].beforeNavigate(destination, proceed)) === true) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch (error) {
      this.#reportError(error);
    }
  }

  #send(destination: ScreenConfig): void {
    try {
      this.#analytics.send('v3-navigation', { to: destination.kind }).catch((error: unknown) => this.#reportError(error));
    } catch (error) {
      this.#reportError(error);
    }
  }
}
