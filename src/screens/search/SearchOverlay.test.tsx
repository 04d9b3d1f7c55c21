/*
 * Exercises the search bar against its own model inside the toolkit theme. The bar is opened
 * through the model and typed into through the keyboard, so the text reaches the field only
 * because opening moved the focus there. Reported queries collect in an array whose order tells
 * typing, button presses and closing apart. The remaining tests check the glyphs, their colour and
 * their mirroring.
 */
import type { ReactNode } from 'react';
import { ToolkitTheme, toolkitTheme } from '../../views/toolkitTheme';
import { createGeneratedRecords } from '../../app/generated/records';
import { testSettings } from '../../testing/testSettings';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { SearchOverlay } from './SearchOverlay';
import { SearchOverlayModel } from './SearchOverlayModel';

const records = createGeneratedRecords(testSettings);
const Themed = ({ children }: { children: ReactNode }) => <ToolkitTheme roles={records.screenTheme()}>{children}</ToolkitTheme>;

/**
 * The bar starts closed because a new model does. The callback fills the returned `queries` array,
 * so it can be read after any later step.
 */
function setup() {
  const model = new SearchOverlayModel();
  const queries: string[] = [];
  const view = render(
    <Themed>
      <SearchOverlay model={model} onQueryChanged={(query) => queries.push(query)} />
    </Themed>,
  );
  // Role queries skip elements whose visibility is hidden, as the field's is in a closed bar, so
  // `hidden: true` keeps the lookup independent of the bar's state.
  const field = () => screen.getByRole('textbox', { name: 'Search', hidden: true }) as HTMLInputElement;
  const bar = () => screen.getByTestId('search-overlay');
  return { model, queries, field, bar, user: userEvent.setup(), view };
}

describe('SearchOverlay', () => {
  it('is hidden until "open", then shows the bar and focuses its field', () => {
    const { model, field, bar } = setup();
    expect(bar().style.visibility).toBe('hidden');
    // The request comes from outside a React event, so `act` flushes the render and the layout
    // effect that focuses the field before the checks run.
    act(() => model.request('open'));
    expect(bar().style.visibility).toBe('');
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('Search');
  });

  it('reports the whole text on every change', async () => {
    const { model, queries, user } = setup();
    act(() => model.request('open'));
    await user.keyboard('pl');
    expect(queries).toEqual(['p', 'pl']);
  });

  it('back button: clears the text, reports the empty query, closes the bar and drops the focus', async () => {
    const { model, queries, field, user } = setup();
    act(() => model.request('open'));
    await user.keyboard('mu');
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(model.state.open).toBe(false);
    expect(field().value).toBe('');
    // Skips "m" and "mu" from typing. The button reports the empty query itself, then the close
    // request makes the bar's subscription report it again, hence two.
    expect(queries.slice(2)).toEqual(['', '']);
    expect(document.activeElement).not.toBe(field());
  });

  it('submit button: reports the current text, then closes, which clears it', async () => {
    const { model, queries, field, user } = setup();
    act(() => model.request('open'));
    await user.keyboard('mu');
    await user.click(screen.getByRole('button', { name: 'Submit search' }));
    // Typing gives the first two, the button repeats the current text, and closing adds the empty
    // query.
    expect(queries).toEqual(['m', 'mu', 'mu', '']);
    expect(model.state.open).toBe(false);
    expect(field().value).toBe('');
  });

  it('the back key closes an open bar (consumed) and clears its text; on a closed bar it passes', async () => {
    const { model, queries, field, user } = setup();
    act(() => model.request('open'));
    await user.keyboard('a');
    let consumed = false;
    act(() => {
      consumed = model.handleBack();
    });
    expect(consumed).toBe(true);
    expect(field().value).toBe('');
    expect(queries).toEqual(['a', '']);
    // This press finds the bar already closed, so there is no change from open to closed and no
    // second empty query.
    expect(model.handleBack()).toBe(false);
    expect(queries).toEqual(['a', '']);
  });

  it('draws the back and submit glyphs of the icon font in the primary colour', () => {
    setup();
    const back = screen.getByLabelText('Close search');
    const submit = screen.getByLabelText('Submit search');
    expect([back.firstElementChild?.getAttribute('data-code-point'), submit.firstElementChild?.getAttribute('data-code-point')]).toEqual(['e093', 'e567']);
    // The shipped web font numbers the same glyphs (back arrow, search) differently.
    expect([back.textContent, submit.textContent]).toEqual(['\ue5e0', '\ue8b6']);
    const primary = getComputedStyle(back).color;
    expect(primary).toBe(getComputedStyle(submit).color);
    expect(primary).toBe('rgb(173, 44, 106)');
  });

  it('mirrors the back glyph in right-to-left text', () => {
    const model = new SearchOverlayModel();
    // Skips the shared wrapper because the direction must be set on the theme that the bar reads.
    render(
      <ThemeProvider theme={createTheme(toolkitTheme(records.screenTheme()), { direction: 'rtl' })}>
        <SearchOverlay model={model} onQueryChanged={() => undefined} />
      </ThemeProvider>,
    );
    const glyph = screen.getByLabelText('Close search').firstElementChild as HTMLElement;
    expect(getComputedStyle(glyph).transform).toBe('scaleX(-1)');
  });
});
