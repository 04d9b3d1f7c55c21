import type { ScreenConfig } from '../app/config/types';

/**
 * What the navigation coordinator asks each of its listeners. The shell owns the coordinator;
 * the ad managers only implement this shape.
 */
export interface NavigationListener {
  /** Answers true when the listener has taken over and will call `proceed` itself. */
  beforeNavigate(destination: ScreenConfig, proceed: () => void): Promise<boolean>;
  didNavigate(destination: ScreenConfig): void;
}
