import type { LinkHandler } from '../linkHandler';

/** A link handler that records what it opened; `canOpenLink` decides what it can open. */
export class FakeLinkHandler implements LinkHandler {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpenLink: (link: string) => boolean = (link) => /^https?:/i.test(link);

  async canOpen(link: string): Promise<boolean> {
    this.asked.push(link);
    return this.canOpenLink(link);
  }

  async open(link: string): Promise<boolean> {
    this.opened.push(link);
    return true;
  }
}
