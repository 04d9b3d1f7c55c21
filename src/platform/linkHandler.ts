/** Opens links outside the app. */
export interface LinkHandler {
  /** Whether `link` is one this handler can open. */
  canOpen(link: string): Promise<boolean>;
  /** Opens `link`; completes with false when it could not be opened. */
  open(link: string): Promise<boolean>;
}
