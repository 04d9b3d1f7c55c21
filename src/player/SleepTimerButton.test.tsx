/*
 * Drives the sleep timer button through a player harness, from turning the picker's wheels to the
 * pause that ends the countdown. Setup makes the player screen's route the active one and mounts
 * it; the tests then pick a time, move the clock with h.advance in milliseconds, and read the
 * result off the button's label. A pause can show up in two places: among the calls of a screen's
 * model, or in directPauses when no screen is mounted. The second group checks that the order in
 * which the wheels turn does not change the picked time.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/testSettings';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';

const playerScreen = createGeneratedRecords(testSettings).audioPlayerScreen();
const tracks = sampleEntries(3);

function setup() {
  const h = createPlayerHarness(playerScreen, attachedState(tracks, 0, { playing: true }));
  // The timer compares its route with the active one on every tick, so without this the first tick
  // would stop the countdown.
  act(() => h.activeRoute.set(playerScreen.route));
  const mounted = h.mount();
  return { h, mounted };
}

// The closing sheet keeps the page hidden from assistive technology until its exit ends.
const timerButton = () => view.getByRole('button', { name: /Sleep timer| sec$/, hidden: true });

/** The button's text without its glyph. */
const label = () => (timerButton().textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/** Opens the sheet, sets the wheels with the keyboard and presses a button of the sheet. */
function pick(hours: number, minutes: number, seconds: number, press: 'Ok' | 'Cancel') {
  fireEvent.click(timerButton());
  const sheet = view.getByRole('dialog', { name: 'Sleep timer' });
  const wheels: [string, number][] = [['Hours', hours], ['Minutes', minutes], ['Seconds', seconds]];
  for (const [name, steps] of wheels) {
    const wheel = within(sheet).getByRole('spinbutton', { name });
    // Each opening must start at zero, because the steps below are counted from there. A wheel
    // given 0 steps gets no key press, so it reports no change.
    expect(wheel.getAttribute('aria-valuenow')).toBe('0');
    for (let i = 0; i < steps; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
  }
  fireEvent.click(within(sheet).getByRole('button', { name: press }));
}

describe('SleepTimerButton', () => {
  it('counts 1 min 30 s down second by second and pauses one tick after zero', () => {
    const { h } = setup();
    pick(0, 1, 30, 'Ok');
    expect(label()).toBe('1 min : 30 sec');
    h.advance(1000);
    expect(label()).toBe('1 min : 29 sec');
    // 90 s were picked and one tick has passed, so 89 more ticks bring the time to exactly 0. The
    // tick that reaches 0 only stores it; the next one finds 0, stops the timer and then pauses.
    h.advance(89_000);
    expect(label()).toBe('0 min : 0 sec');
    expect(h.model.callNames).not.toContain('pause');
    h.advance(1000);
    expect(h.model.callNames).toContain('pause');
    expect(label()).toBe('Sleep timer');
  });

  it('shows hours while at least one is left', () => {
    const { h } = setup();
    pick(2, 0, 0, 'Ok');
    expect(label()).toBe('2 hours : 0 min : 0 sec');
    h.advance(1000);
    expect(label()).toBe('1 hours : 59 min : 59 sec');
  });

  it('a tap stops it with the time kept; "Ok" without touching the picker restarts from that time', () => {
    const { h } = setup();
    pick(0, 0, 50, 'Ok');
    h.advance(10_000);
    fireEvent.click(timerButton());
    expect(label()).toBe('Sleep timer');
    // With no wheel turned the picker never reports, so the timer still holds 50 - 10 = 40 and
    // starts from that.
    pick(0, 0, 0, 'Ok');
    expect(label()).toBe('0 min : 40 sec');
  });

  it('"Cancel" keeps what the picker stored', () => {
    setup();
    // The 12 key presses have already stored 12 in the timer by the time Cancel is pressed; Cancel
    // only closes the sheet.
    pick(0, 0, 12, 'Cancel');
    expect(label()).toBe('Sleep timer');
    pick(0, 0, 0, 'Ok');
    expect(label()).toBe('0 min : 12 sec');
  });

  it('stops without a pause when the playback stops being this screen\'s', () => {
    const { h } = setup();
    pick(0, 0, 5, 'Ok');
    // The route change alone stops the countdown. The 10 s that follow outlast the 5 s picked plus
    // the pausing tick, so a countdown still running would have paused by then.
    act(() => h.activeRoute.set('stopped'));
    h.set({ attached: false });
    h.advance(10_000);
    expect(label()).toBe('Sleep timer');
    expect(timerButton().hasAttribute('disabled')).toBe(true);
    expect(h.model.callNames).not.toContain('pause');
    expect(h.directPauses.count).toBe(0);
  });

  it('keeps running when the screen is left, shows the time left on return and pauses without a screen', () => {
    const { h, mounted } = setup();
    pick(0, 0, 30, 'Ok');
    mounted.unmount();
    h.advance(10_000);
    const again = h.mount();
    expect(label()).toBe('0 min : 20 sec');
    h.advance(5_000);
    expect(label()).toBe('0 min : 15 sec');
    again.unmount();
    // 15 s are left: 15 ticks reach 0 and the 16th pauses. Unmounting has left no screen to pause
    // through, so the call goes to the playback directly.
    h.advance(16_000);
    expect(h.directPauses.count).toBe(1);
    // One model per mount: neither the first screen nor the reopened one was asked to pause.
    expect(h.models.map((m) => m.callNames.includes('pause'))).toEqual([false, false]);
  });
});

describe('the picker in any turning order', () => {
  type WheelName = 'Hours' | 'Minutes' | 'Seconds';
  const target: Record<WheelName, number> = { Hours: 1, Minutes: 25, Seconds: 40 };
  const orders: WheelName[][] = [
    ['Seconds', 'Minutes', 'Hours'],
    ['Hours', 'Seconds', 'Minutes'],
    ['Minutes', 'Hours', 'Seconds'],
  ];

  /** A wheel scrolled by a finger to `value` (40 px a step), its scroll event not yet drawn. */
  const scrollTo = (wheel: HTMLElement, value: number) => {
    wheel.scrollTop = value * 40;
    wheel.dispatchEvent(new Event('scroll'));
  };

  it.each(orders)('turned by touch %s, %s, %s, the countdown is the time on the wheels', (...order) => {
    setup();
    fireEvent.click(timerButton());
    const sheet = view.getByRole('dialog', { name: 'Sleep timer' });
    const wheel = (name: WheelName) => within(sheet).getByRole('spinbutton', { name });
    // The first wheel alone, then the other two settling in one frame, before the picker draws again.
    act(() => scrollTo(wheel(order[0]), target[order[0]]));
    // Both scrolls share one act, so the second wheel reports before the first one's change is
    // drawn. A picker that worked from its last drawn time would lose a wheel here: after 40 s,
    // adding 25 min and then 1 h to the same 40 would give 3640 s instead of 5140.
    act(() => {
      scrollTo(wheel(order[1]), target[order[1]]);
      scrollTo(wheel(order[2]), target[order[2]]);
    });
    expect((['Hours', 'Minutes', 'Seconds'] as const).map((name) => wheel(name).getAttribute('aria-valuenow'))).toEqual(['1', '25', '40']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    expect(label()).toBe('1 hours : 25 min : 40 sec');
  });

  it.each(orders)('turned by keyboard %s, %s, %s, the countdown is the time on the wheels', (...order) => {
    setup();
    fireEvent.click(timerButton());
    const sheet = view.getByRole('dialog', { name: 'Sleep timer' });
    for (const name of order) {
      const wheel = within(sheet).getByRole('spinbutton', { name });
      // Here each key press is its own event, so the picker can draw between steps, unlike the
      // touch case.
      for (let i = 0; i < target[name]; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
      expect(wheel.getAttribute('aria-valuenow')).toBe(String(target[name]));
    }
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    expect(label()).toBe('1 hours : 25 min : 40 sec');
  });

  it('names the running timer "Sleep timer" with its countdown', () => {
    setup();
    pick(0, 0, 59, 'Ok');
    expect(timerButton().getAttribute('aria-label')).toBe('Sleep timer, 0 min : 59 sec');
  });
});
