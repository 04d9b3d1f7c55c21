import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { TestFrame } from '../navigation/testing/TestFrame';
import { PopupRoutesContext, usePopupRoute, type PopupRoutes } from './popupRoute';

function Menu() {
  const [open, setOpen] = useState(false);
  usePopupRoute(open, () => setOpen(false));
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      {open && <button onClick={() => setOpen(false)}>choose</button>}
    </>
  );
}

function setUp() {
  const navigator = new Navigator({ initialRoute: '/home', hasRoute: () => true, observers: [], reportError: (error) => { throw error; }, createFrame: () => new TestFrame() });
  const routes: PopupRoutes = { open: (onDismissed) => navigator.pushPopup(onDismissed) };
  render(
    <PopupRoutesContext.Provider value={routes}>
      <Menu />
    </PopupRoutesContext.Provider>,
  );
  const kinds = () => navigator.routes.map((route) => route.kind);
  return { navigator, kinds };
}

describe('pop-up route', () => {
  it.each([
    { closedBy: 'its owner', close: () => fireEvent.click(screen.getByText('choose')) },
    { closedBy: 'the back key', close: (navigator: Navigator<TestFrame>) => act(() => void navigator.handleBack()) },
  ])('is held while the pop-up is open and gone once $closedBy closes it', ({ close }) => {
    const { navigator, kinds } = setUp();
    fireEvent.click(screen.getByText('open'));
    expect(kinds()).toEqual(['page', 'popup']);
    close(navigator);
    expect(kinds()).toEqual(['page']);
    expect(screen.queryByText('choose')).toBeNull();
    // Opening again holds a new route; the page below was never popped.
    fireEvent.click(screen.getByText('open'));
    expect(kinds()).toEqual(['page', 'popup']);
  });

  it('does nothing without a navigator above', () => {
    render(<Menu />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('choose')).toBeTruthy();
  });
});
