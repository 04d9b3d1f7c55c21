import { describe, expect, it, vi } from 'vitest';
import { createWebLinkHandler } from './webLinkHandler';

describe('web link handler', () => {
  it.each([
    ['https://hub.example.com/hub/0123/', true],
    ['http://hub.example.com/', true],
    ['HTTPS://HUB.EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a link', false],
    // The URL parser's own forgiveness must not let a script link through.
    ['  javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
    ['blob:https://hub.example.com/4a1c', false],
    ['file://hub.example.com/share', false],
    ['ftp://hub.example.com/', false],
    ['mailto:dev@example.com', false],
    ['//hub.example.com/hub/', false],
    ['/hub/0123/', false],
    ['https://', false],
    ['', false],
  ])('can open %s: %s', async (link, openable) => {
    const win = { open: vi.fn() };
    const handler = createWebLinkHandler(win);
    expect(await handler.canOpen(link)).toBe(openable);
    expect(await handler.open(link)).toBe(openable);
    expect(win.open).toHaveBeenCalledTimes(openable ? 1 : 0);
  });

  it('opens a new browsing context without opener or referrer', async () => {
    const win = { open: vi.fn() };
    await createWebLinkHandler(win).open('https://hub.example.com/hub/0123/');
    expect(win.open).toHaveBeenCalledWith('https://hub.example.com/hub/0123/', '_blank', 'noopener,noreferrer');
  });
});
