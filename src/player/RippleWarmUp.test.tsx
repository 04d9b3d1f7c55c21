/*
 * Mounts the warm-up alone and reads the document's style elements to see when the ripple's rules
 * arrive.
 */
import { render, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RippleWarmUp } from './RippleWarmUp';

/**
 * Only rules held as text in a style element are found here; rules added through insertRule would
 * not show in textContent.
 */
const styleText = () => [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');

describe('ripple warm-up', () => {
  it('writes the ripple rules and their keyframes once the first frame is up, before any press, with nothing seen or heard', async () => {
    expect(styleText()).not.toContain('MuiTouchRipple-childLeaving');
    const { container } = render(<RippleWarmUp />);
    // Not in the task that mounts it: that belongs to the screen's own first frame.
    expect(styleText()).not.toContain('MuiTouchRipple-rippleVisible');
    // The ripple starts in a deferred callback of the mount effect, so the check polls.
    await waitFor(() => expect(styleText()).toContain('MuiTouchRipple-childLeaving'));
    expect(styleText()).toMatch(/@keyframes/);
    const warmUp = view.getByTestId('ripple-warm-up');
    expect(warmUp.getAttribute('aria-hidden')).toBe('true');
    expect(warmUp.style.visibility).toBe('hidden');
    expect(container.textContent).toBe('');
  });
});
