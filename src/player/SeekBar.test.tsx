import { fireEvent, screen as view } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/testSettings';
import { keyedValue, spokenTime } from './SeekBar';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';

const playerScreen = createGeneratedRecords(testSettings).audioPlayerScreen();
const tracks = sampleEntries(3);
const slider = () => view.getByRole('slider', { name: 'Seek' });
const TICK_MS = 50;

function playing(duration: number, position: number) {
  const harness = createPlayerHarness(playerScreen, attachedState(tracks, 0, { duration, position, playing: true }));
  harness.mount();
  return harness;
}

/** Records every DOM mutation under the body while `run` plays ticks, split by where it happened. */
function mutationsDuring(run: () => void) {
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((list) => records.push(...list));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  run();
  records.push(...observer.takeRecords());
  observer.disconnect();
  const seekBar = view.getByTestId('seek-rail').closest('[data-testid="seek-bar"]') as HTMLElement;
  const within = (record: MutationRecord, element: Element) => element.contains(record.target);
  return {
    outside: records.filter((record) => !within(record, seekBar)),
    text: (testId: string) => records.filter((record) => within(record, view.getByTestId(testId))).length,
    all: records,
  };
}

describe('seek bar during playback', () => {
  it('a position tick changes nothing outside the seek bar, and the texts change once per shown second', () => {
    const h = playing(200_000, 10_020);
    const ticks = 3 * (1000 / TICK_MS);
    const seen = mutationsDuring(() => {
      for (let i = 1; i <= ticks; i++) h.set({ position: 10_020 + i * TICK_MS });
    });
    expect(seen.outside).toEqual([]);
    // 00:10 → 00:11 → 00:12 → 00:13, and the remaining time likewise.
    expect(seen.text('position-text')).toBe(3);
    expect(seen.text('remaining-text')).toBe(3);
    expect(view.getByTestId('position-text').textContent).toBe('00:13');
    // Without a known rail width the bar moves in steps of 1/10000; ARIA changes once a second.
    const aria = seen.all.filter((record) => record.attributeName?.startsWith('aria-'));
    expect(new Set(aria.map((record) => record.attributeName))).toEqual(new Set(['aria-valuenow', 'aria-valuetext']));
    expect(aria).toHaveLength(3 * 2);
    expect(seen.all.length).toBeLessThanOrEqual(ticks + 4 * 3);
  });

  it("a key press after ticks moves the thumb from the latest tick, and the texts stay at the playback's position", () => {
    const h = playing(200_000, 10_000);
    for (let position = 10_250; position <= 50_000; position += 250) h.set({ position });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(h.model.callsOf('seek')).toEqual([{ name: 'seek', args: [55_000] }]);
    expect([view.getByTestId('position-text').textContent, slider().getAttribute('aria-valuenow')]).toEqual(['00:50', '55']);
  });

  it('places the thumb and the track by one CSS variable, never by left or width', () => {
    const h = playing(200_000, 50_000);
    const rail = view.getByTestId('seek-rail');
    expect(rail.style.getPropertyValue('--seek-fraction')).toBe('0.25');
    h.set({ position: 100_000 });
    expect(rail.style.getPropertyValue('--seek-fraction')).toBe('0.5');
    const styled = [...rail.querySelectorAll<HTMLElement>('*')].filter((element) => element.getAttribute('style'));
    expect(styled).toEqual([]);
  });
});

describe('seek bar keyboard', () => {
  it.each([
    ['ArrowRight', 65_000, 70_000],
    ['ArrowUp', 65_000, 70_000],
    ['ArrowLeft', 65_000, 60_000],
    ['ArrowDown', 3_000, 0],
    ['ArrowRight', 198_000, 200_000],
    ['PageUp', 65_000, 85_000],
    ['PageDown', 15_000, 0],
    ['Home', 65_000, 0],
    ['End', 65_000, 200_000],
  ])('%s at %i ms seeks to %i ms', (key, from, to) => {
    const h = playing(200_000, from);
    fireEvent.keyDown(slider(), { key });
    expect(h.model.callsOf('seek')).toEqual([{ name: 'seek', args: [to] }]);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(Math.floor(to / 1000)));
  });

  it('reads the value aloud as "1:05 of 3:20", in whole seconds', () => {
    playing(200_000, 65_400);
    expect([slider().getAttribute('aria-valuetext'), slider().getAttribute('aria-valuenow'), slider().getAttribute('aria-valuemax')]).toEqual([
      '1:05 of 3:20',
      '65',
      '200',
    ]);
    expect(slider().tabIndex).toBe(0);
  });

  it('leaves other keys, and every key while the duration is unknown, to the screen', () => {
    const h = playing(0, 5_000);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    const other = playing(100_000, 5_000);
    fireEvent.keyDown(view.getAllByRole('slider', { name: 'Seek' })[1], { key: 'a' });
    expect([h.model.callsOf('seek'), other.model.callsOf('seek')]).toEqual([[], []]);
  });

  it.each([
    [0, '0:00'],
    [65_999, '1:05'],
    [3_723_000, '1:02:03'],
    [-4_000, '0:00'],
  ])('spoken time of %i ms is %s', (ms, text) => {
    expect(spokenTime(ms)).toBe(text);
  });

  it('a page is a tenth of the duration, kept inside the range', () => {
    expect([keyedValue('PageUp', 95_000, 100_000), keyedValue('PageDown', 50_000, 100_000), keyedValue('Tab', 1, 2)]).toEqual([100_000, 40_000, undefined]);
  });
});

describe('seek bar across a change of track', () => {
  /** A rail 200 px wide from x = 0, as the browser would lay it out. */
  function railOf200px() {
    const rail = view.getByTestId('seek-rail');
    rail.getBoundingClientRect = () => ({ left: 0, right: 200, width: 200, top: 0, bottom: 32, height: 32, x: 0, y: 0, toJSON: () => ({}) });
    return rail;
  }

  it('a drag held while the track changes lands on the new track’s scale', () => {
    const h = playing(200_000, 10_000);
    const rail = railOf200px();
    fireEvent.pointerDown(rail, { button: 0, pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(document, { pointerId: 1, clientX: 100 });
    // The playlist moves on to a shorter track during the drag.
    h.set({ currentItem: tracks[1], queueIndex: 1, duration: 80_000, position: 0 });
    fireEvent.pointerUp(document, { pointerId: 1, clientX: 100 });
    expect(h.model.callsOf('seek')).toEqual([{ name: 'seek', args: [40_000] }]);
  });

  it('subscribes to the position once per screen, whatever the tracks’ lengths', () => {
    const h = playing(200_000, 10_000);
    const reads = vi.spyOn(h.model, 'states', 'get');
    for (const [i, duration] of [120_000, 95_000, 310_000].entries()) h.set({ currentItem: tracks[i % 3], duration, position: 1_000 });
    expect(reads).not.toHaveBeenCalled();
  });
});
