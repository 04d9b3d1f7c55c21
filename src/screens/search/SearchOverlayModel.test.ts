import { describe, expect, it } from 'vitest';
import { SearchOverlayModel } from './SearchOverlayModel';

function setup() {
  const model = new SearchOverlayModel();
  const published: boolean[] = [];
  model.changes.subscribe((state) => published.push(state.open));
  const focus: string[] = [];
  model.state.focus.attach({ focus: () => focus.push('focus'), blur: () => focus.push('blur') });
  return { model, published, focus };
}

describe('SearchOverlayModel', () => {
  it('starts closed; "open" and "close" publish once each and move the focus', () => {
    const { model, published, focus } = setup();
    expect(model.isOpen).toBe(false);
    model.request('open');
    model.request('open');
    model.request('close');
    model.request('close');
    expect(published).toEqual([true, false]);
    expect(focus).toEqual(['focus', 'focus', 'blur', 'blur']);
    expect(model.state.focus.hasFocusRequest).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the back key on a bar that is open=%s closes it and is consumed=%s', (open, consumed) => {
    const { model } = setup();
    if (open) model.request('open');
    expect(model.handleBack()).toBe(consumed);
    expect(model.isOpen).toBe(false);
  });

  it('publishes nothing once it has ended with its app bar', () => {
    const { model, published } = setup();
    model.close();
    model.request('open');
    expect(published).toEqual([]);
  });
});
