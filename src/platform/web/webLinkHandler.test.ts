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
