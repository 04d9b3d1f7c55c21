/*
 * Checks the drawn size of icon glyphs and the code points they are drawn with. The first group
 * renders the whole shell and measures app bar buttons, then renders single glyphs with and
 * without a style provider to show where a size comes from. The second group checks the
 * translation of configured code points, both in the lookup itself and in the text the two glyph
 * views output.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/types';
import { iconGlyph, MATERIAL_GLYPHS } from '../../config/fonts';
import { IconGlyph, IconStyleProvider, materialIcon } from '../../views/IconGlyph';
import { MaterialGlyph } from '../../views/MaterialGlyph';
import { renderShell, settle, testConfig } from '../../testing/shellHarness';

/** This build's configuration with the dashboard's search button, whose glyph sits in the bar. */
function withSearchButton(): AppConfig {
  const config = testConfig();
  // Only the dashboard's entry is copied and changed; the other screens keep their configuration.
  return { ...config, screens: config.screens.map((entry) => (entry.screen.kind === 'DashboardScreenConfig' ? { ...entry, screen: { ...entry.screen, searchType: 'appBar' } } : entry)) };
}

/**
 * Pages under the top one can stay in the document with their own app bars, so bars inside a
 * hidden subtree are skipped.
 */
const visibleBar = () => screen.getAllByTestId('app-bar').find((element) => !element.closest('[aria-hidden="true"]'))!;
/**
 * Reads the computed size, so it counts whether it comes from an inline style, a class or
 * inheritance.
 */
const glyphSize = (button: HTMLElement) => getComputedStyle(button.querySelector('[aria-hidden="true"]')!).fontSize;

describe('icon styles', () => {
  it.each([
    ['the dashboard', 'Open navigation menu', false],
    ['the dashboard', 'About', false],
    ['the dashboard', 'Search', false],
    ['the about screen', 'Back', true],
  ])('app bar of %s: the "%s" glyph is drawn in the primary icon style, 20', async (_where, button, onAbout) => {
    renderShell({ config: withSearchButton() });
    if (onAbout) {
      await userEvent.click(within(visibleBar()).getByRole('button', { name: 'About' }));
      await act(settle);
      // Confirms the about screen is on top before measuring, so the size is not read from the
      // dashboard's bar.
      expect(within(visibleBar()).getByRole('heading').textContent).toBe('About');
    }
    expect(glyphSize(within(visibleBar()).getByRole('button', { name: button }))).toBe('20px');
  });

  // Each entry is a function because the same glyph is rendered twice, outside a provider and
  // inside one.
  it.each([
    ['the lib glyph', () => <IconGlyph icon={materialIcon(0xe5d2)} />],
    ['the Material Icons glyph', () => <MaterialGlyph codePoint={0xe0dd} />],
  ])('%s takes the size of the icon style in effect, 24 (the toolkit’s) outside any, and keeps a size of its own', (_name, glyph) => {
    const sizes = (style?: { size: number; opacity: number; color: number }) => {
      const { container, unmount } = render(style ? <IconStyleProvider style={style}>{glyph()}</IconStyleProvider> : glyph());
      const size = getComputedStyle(container.querySelector('[aria-hidden="true"]')!).fontSize;
      unmount();
      return size;
    };
    expect([sizes(), sizes({ size: 20, opacity: 1, color: 0xff000000 })]).toEqual(['24px', '20px']);
    // The provider says 20 and the glyph 26: its own size wins.
    const { container } = render(<IconStyleProvider style={{ size: 20, opacity: 1, color: 0 }}><MaterialGlyph codePoint={0xe040} size={26} /></IconStyleProvider>);
    expect(getComputedStyle(container.querySelector('[aria-hidden="true"]')!).fontSize).toBe('26px');
  });
});

describe('the Material Icons glyph table', () => {
  it.each([
    [0xe33d, 0xe88f, 'info outline (the About entries)'],
    [0xe093, 0xe5e0, 'arrow back, iOS style (search back)'],
    [0xe567, 0xe8b6, 'search (search submit)'],
    [0xe139, 0xe5c9, 'cancel (failed native ad)'],
    [0xe5d2, 0xe5d2, 'a code point of the font itself (menu)'],
  ])('configured 0x%s is drawn as 0x%s, %s, by every view', (configured, drawn, _what) => {
    expect(iconGlyph('MaterialIcons', configured)).toBe(drawn);
    const texts = [
      render(<IconGlyph icon={materialIcon(configured)} />).container.textContent,
      render(<MaterialGlyph codePoint={configured} />).container.textContent,
    ];
    // Both views must output the translated character: 0xe33d configured comes out as 0xe88f.
    expect(texts).toEqual([String.fromCodePoint(drawn), String.fromCodePoint(drawn)]);
  });

  it('maps each configured code point to one glyph and only translates Material Icons', () => {
    // Two entries sharing a glyph would make the set smaller than the table.
    expect(new Set(MATERIAL_GLYPHS.values()).size).toBe(MATERIAL_GLYPHS.size);
    // The same number is translated for Material Icons above, but passes through unchanged for
    // another font.
    expect(iconGlyph('FontAwesome5_Solid', 0xe33d)).toBe(0xe33d);
  });
});
