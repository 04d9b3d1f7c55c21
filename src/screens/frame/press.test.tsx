/*
 * Drives the press ripple through pointer events on a card-like button and an icon button,
 * comparing its inline size and position with hand-worked geometry. A fixed control rectangle
 * makes those numbers predictable, and fake timers let the fade finish without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconButton, usePressRipple } from './press';

function Card() {
  const { handlers, layer } = usePressRipple(false);
  return (
    <button type="button" {...handlers}>
      Music
      {layer}
    </button>
  );
}

const ripples = () => document.querySelectorAll<HTMLElement>('[data-ripple]');

describe('the pressed state of the plain controls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A 200 × 100 control at (10, 20).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 200, height: 100, right: 210, bottom: 120, x: 10, y: 20 } as DOMRect);
  });
  afterEach(() => vi.useRealTimers());

  // The pointer goes down at client (20, 60); less the control's origin (10, 20) that is (10, 40).
  // The card's ripple is then 2 × 199.25 + 2, about 400.5 px wide, and the icon button's about
  // 223.6 px.
  it.each([
    // Pressed at (10, 40) in the control: from there, wide enough to reach the farthest corner (190, 60 away).
    ['a card, from the pointer', <Card key="card" />, 'Music', { x: 10, y: 40, size: 2 * Math.hypot(190, 60) + 2 }],
    // From the centre, as wide as the control's diagonal.
    ['an icon button, from its centre', <IconButton key="icon" aria-label="About" />, 'About', { x: 100, y: 50, size: Math.hypot(200, 100) }],
  ])('%s: a ripple grows while pressed and leaves once released', (_name, control, label, placed) => {
    render(control);
    const button = screen.getByRole('button', { name: label });
    fireEvent.pointerDown(button, { button: 0, clientX: 20, clientY: 60 });
    expect(ripples()).toHaveLength(1);
    const style = ripples()[0].style;
    const px = (value: string) => Number.parseFloat(value);
    expect(px(style.width)).toBeCloseTo(placed.size, 3);
    expect(px(style.height)).toBeCloseTo(placed.size, 3);
    // `left` and `top` place the ripple's box, so half the size is added to get its centre. For
    // the card, `left` is about -190.2.
    expect(px(style.left) + placed.size / 2).toBeCloseTo(placed.x, 3);
    expect(px(style.top) + placed.size / 2).toBeCloseTo(placed.y, 3);

    fireEvent.pointerUp(button);
    // Fading: still there, then gone.
    expect(ripples()).toHaveLength(1);
    // Runs inside `act` so that React applies the removal before the next count.
    act(() => void vi.advanceTimersByTime(550));
    expect(ripples()).toHaveLength(0);
  });

  it('a press with another button than the primary one draws no ripple; a click still acts', () => {
    const onClick = vi.fn();
    render(<IconButton aria-label="About" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'About' });
    fireEvent.pointerDown(button, { button: 2 });
    expect(ripples()).toHaveLength(0);
    // `fireEvent.click` dispatches a click alone, so the handler must not depend on a primary
    // press having come first.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // A button without a type defaults to submit and would send a surrounding form.
    expect(button.getAttribute('type')).toBe('button');
  });
});
