import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { TestFrame } from '../navigation/testing/TestFrame';
import { PopupRoutesContext, usePopupRoute, type PopupRoutes } from './popupRoute';

function Menu({ afterFirstFrame = false }: { afterFirstFrame?: boolean }) {
  const [open, setOpen] = useState(false);
  usePopupRoute(open, () => setOpen(false), afterFirstFrame);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      {open && <button onClick={() => setOpen(false)}>choose</button>}
    </>
  );
}

function setUp(afterFirstFrame = false) {
  const navigator = new Navigator({ initialRoute: '/home', hasRoute: () => true, observers: [], reportError: (error) => { throw error; }, createFrame: () => new TestFrame() });
  const routes: PopupRoutes = { open: (onDismissed) => navigator.pushPopup(onDismissed) };
  render(
    <PopupRoutesContext.Provider value={routes}>
      <Menu afterFirstFrame={afterFirstFrame} />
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

  describe('pushed after the first frame', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // Two frames' worth of fake time: the frame of the opening, then the task after it.
    const drawFrame = () => act(() => void vi.advanceTimersByTime(40));

    it('is held once the opening frame is drawn, and the back key closes the pop-up', () => {
      vi.useFakeTimers();
      const { navigator, kinds } = setUp(true);
      fireEvent.click(screen.getByText('open'));
      expect(kinds()).toEqual(['page']);
      drawFrame();
      expect(kinds()).toEqual(['page', 'popup']);
      act(() => void navigator.handleBack());
      expect(kinds()).toEqual(['page']);
      expect(screen.queryByText('choose')).toBeNull();
    });

    it('is never pushed when the pop-up closes before the frame', () => {
      vi.useFakeTimers();
      const { kinds } = setUp(true);
      fireEvent.click(screen.getByText('open'));
      fireEvent.click(screen.getByText('choose'));
      drawFrame();
      expect(kinds()).toEqual(['page']);
    });
  });

  it('does nothing without a navigator above', () => {
    render(<Menu />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('choose')).toBeTruthy();
  });
});
