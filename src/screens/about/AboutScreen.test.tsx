/*
 * Drives the about screen through the rendered shell, from the About button to the hub link, and
 * checks both ends of the link: the address handed to the platform's handler and the error
 * collected by the app. The first three tests share `openAbout`, which leaves the screen mounted
 * for them; the last calls `openHubLink` directly with its own fake handler, so no rendering is
 * involved.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeLinkHandler } from '../../platform/testing';
import { renderShell } from '../../testing/shellHarness';
import { HUB_BUTTON_TEXT, openHubLink } from './AboutScreen';

async function openAbout() {
  const app = renderShell();
  await userEvent.click(screen.getByRole('button', { name: 'About' }));
  await screen.findByRole('heading', { name: 'About' });
  return app;
}

describe('about screen', () => {
  it('shows the versions, the name, the description and the hub button in order', async () => {
    await openAbout();
    const column = screen.getByTestId('about-column');
    // Spacers and the empty paragraph have no text, so filtering on `textContent` leaves just the
    // visible pieces, still in column order.
    const texts = [...column.children].map((child) => child.textContent).filter((text) => text);
    expect(texts).toEqual(['VERSION 2.44.9 / 1.0.0', 'Velvet Tunes Offline', 'New Knowledge App', HUB_BUTTON_TEXT]);
    // One part of the free space above the button, four below the last fixed gap.
    const weights = [...column.children].map((child) => getComputedStyle(child).flexGrow).filter((grow) => grow !== '0' && grow !== '');
    expect(weights).toEqual(['1', '3', '1']);
  });

  it('opens the hub link with the link handler', async () => {
    const app = await openAbout();
    await userEvent.click(screen.getByRole('button', { name: HUB_BUTTON_TEXT }));
    // The button's click handler does not wait for `openHubLink`, so the opened link may be
    // recorded only after `click` has resolved.
    await waitFor(() => expect(app.platform.linkHandler.opened).toEqual(['https://hub.example.com/hub/5f0c2a9e4b7d41c68e93a1f2b6d0c7e4/']));
    expect(app.errors).toEqual([]);
  });

  it('raises "Could not launch" for a link the handler cannot open, and stays', async () => {
    const app = await openAbout();
    // Swapped after the screen is up, which works because the handler is consulted at the click
    // and not while rendering.
    app.platform.linkHandler.canOpenLink = () => false;
    await userEvent.click(screen.getByRole('button', { name: HUB_BUTTON_TEXT }));
    await waitFor(() => expect(app.errors).toHaveLength(1));
    expect((app.errors[0] as Error).message).toBe('Could not launch https://hub.example.com/hub/5f0c2a9e4b7d41c68e93a1f2b6d0c7e4/');
    expect(app.platform.linkHandler.opened).toEqual([]);
    expect(within(screen.getByTestId('about-column')).getByRole('button', { name: HUB_BUTTON_TEXT })).toBeTruthy();
  });

  it('asks the handler before it opens', async () => {
    const handler = new FakeLinkHandler();
    const raised: unknown[] = [];
    await openHubLink('javascript:alert(1)', handler, (error) => raised.push(error));
    expect(handler.asked).toEqual(['javascript:alert(1)']);
    expect(handler.opened).toEqual([]);
    expect((raised[0] as Error).message).toBe('Could not launch javascript:alert(1)');
  });
});
