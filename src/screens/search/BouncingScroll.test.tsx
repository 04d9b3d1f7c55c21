/*
 * Drives the elastic scroll view with synthetic touches and checks its pull formula separately.
 * The component test reads the stretch back from the content's inline transform, which is where
 * the view writes it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BouncingScroll, rubberBand } from './BouncingScroll';

describe('BouncingScroll', () => {
  it('stretches the content past the top edge, ever more slowly, and springs back on release', () => {
    render(
      <BouncingScroll label="Rows">
        <p>row</p>
      </BouncingScroll>,
    );
    const view = screen.getByLabelText('Rows');
    // The test DOM computes no layout, and a height of 0 would make `rubberBand` return 0. With
    // 600, the 100 px pull becomes about 50.4.
    Object.defineProperty(view, 'clientHeight', { value: 600 });
    const content = view.firstElementChild as HTMLElement;
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 200 }] });
    const offset = Number(/translateY\((.+)px\)/.exec(content.style.transform)?.[1]);
    expect(offset).toBeGreaterThan(0);
    expect(offset).toBeLessThan(100);
    fireEvent.touchEnd(view, { touches: [] });
    expect(content.style.transform).toBe('');
    expect(content.style.transition).toMatch(/transform 300ms/);
  });

  it('resists more the further it is pulled, and never passes the view’s height', () => {
    // Gives about 0, 50.4, 93, 388.2 and 394.9, so equal steps of 100 add 50.4, then 42.6, and
    // only 6.6 far out.
    const pulls = [0, 100, 200, 2000, 2100].map((pull) => rubberBand(pull, 600));
    expect(pulls[1] - pulls[0]).toBeGreaterThan(pulls[2] - pulls[1]);
    expect(pulls[2] - pulls[1]).toBeGreaterThan(pulls[4] - pulls[3]);
    expect(pulls[4]).toBeLessThan(600);
    expect(rubberBand(-200, 600)).toBe(-pulls[2]);
  });
});
