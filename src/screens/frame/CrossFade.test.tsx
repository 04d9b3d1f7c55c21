/*
 * Checks the fade by its inline style and its callbacks, with fake timers standing in for the
 * timeout. `Faded` wraps a single child that has its own class and colour, so the tests can see
 * that both survive. The opacity in the style is the value the fade is heading for, so it changes
 * at once, while hiding the child and `onExited` wait for the timer.
 */
import { act, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './CrossFade';

const body = () => screen.getByTestId('faded');

function Faded({ shown, appear, onEnter, onExited }: { shown: boolean; appear?: boolean; onEnter?: () => void; onExited?: () => void }) {
  return (
    <CrossFade in={shown} appear={appear} timeout={200} onEnter={onEnter} onExited={onExited}>
      <div data-testid="faded" className="cell" style={{ color: 'red' }} />
    </CrossFade>
  );
}

describe('the frame body cross-fade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a shown child with its opacity alone, as the page drawn at build time has it', () => {
    // Server rendering runs no effects, so this is the plain first draw: no transition and no
    // added class, since nothing has changed and `appear` is not set.
    const drawn = renderToString(<Faded shown />);
    // Its classes are its own alone.
    expect(drawn).toMatch(/<div data-testid="faded" class="cell" style="color:red;opacity:1"><\/div>$/);
    expect(renderToString(<Faded shown={false} />)).toContain('opacity:0;visibility:hidden');
  });

  it('fades out over its timeout, then hides the child and says so; fades back in at once', () => {
    const onExited = vi.fn();
    const onEnter = vi.fn();
    const { rerender } = render(<Faded shown onExited={onExited} onEnter={onEnter} />);
    rerender(<Faded shown={false} onExited={onExited} onEnter={onEnter} />);
    expect(body().style.opacity).toBe('0');
    expect(body().style.transition).toContain('opacity 200ms');
    // Hiding must wait for the timer; applied now, it would take the child away before the fade
    // could be seen.
    expect(body().style.visibility).toBe('');
    // Once it moves it yields to reduced motion, beside its own classes.
    expect(body().classList).toContain('cell');
    // Its own `cell` plus the one class added when it starts to move.
    expect(body().classList.length).toBe(2);

    // 199 ms is one short of the 200 ms timeout, so the next single millisecond has to be the one
    // that ends the fade.
    act(() => void vi.advanceTimersByTime(199));
    expect(onExited).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(body().style.visibility).toBe('hidden');

    rerender(<Faded shown onExited={onExited} onEnter={onEnter} />);
    // One call and not two: the first draw, though shown, does not count as a fade in.
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(body().style.opacity).toBe('1');
    expect(body().style.visibility).toBe('');
  });

  it('a fade out taken back before its end never reports the child gone', () => {
    const onExited = vi.fn();
    const { rerender } = render(<Faded shown onExited={onExited} />);
    rerender(<Faded shown={false} onExited={onExited} />);
    act(() => void vi.advanceTimersByTime(100));
    rerender(<Faded shown onExited={onExited} />);
    // The fade out had 100 ms left, so 500 ms would be ample for its timer to fire had showing the
    // child again not cleared it.
    act(() => void vi.advanceTimersByTime(500));
    expect(onExited).not.toHaveBeenCalled();
    expect(body().style.opacity).toBe('1');
  });

  it('with `appear`, a child drawn shown fades in from transparent', () => {
    render(<Faded shown appear />);
    // The transparent first draw is over by the time `render` returns, because a layout effect
    // measures the node and switches to the end value. The transition is what shows that a fade
    // was set up.
    expect(body().style.opacity).toBe('1');
    expect(body().style.transition).toContain('opacity 200ms');
  });
});
