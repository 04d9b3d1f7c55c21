/*
 * Checks which state changes reach a selector given to `usePlayerState`. The hook runs under a
 * real context provider whose model is a plain state holder, and a counter inside the selector
 * records each run.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { INITIAL_PLAYER_STATE, type AudioPlayerState } from '../audio/playerState';
import { StateHolder } from '../platform/StateHolder';
import { PlayerScreenContext, usePlayerState, type PlayerScreenContextValue } from './screenContext';

class Holder extends StateHolder<AudioPlayerState> {
  set(fields: Partial<AudioPlayerState>): void {
    this.patch(fields);
  }
}

describe('usePlayerState', () => {
  it('wakes no selector on a position tick, and every one on any other change', () => {
    const model = new Holder(INITIAL_PLAYER_STATE);
    // The hook reads nothing but `model` from the context value, so the cast can leave the other
    // fields out.
    const value = { model } as unknown as PlayerScreenContextValue;
    const wrapper = ({ children }: { children: ReactNode }) => <PlayerScreenContext.Provider value={value}>{children}</PlayerScreenContext.Provider>;
    let calls = 0;
    const { result } = renderHook(
      () =>
        usePlayerState((s) => {
          calls += 1;
          return s.speed;
        }),
      { wrapper },
    );
    // Rendering has already run the selector, so later checks compare with this count instead of
    // zero.
    const before = calls;
    act(() => {
      for (let position = 1000; position <= 5000; position += 1000) model.set({ position });
    });
    expect(calls).toBe(before);
    act(() => model.set({ speed: 1.5 }));
    expect(result.current).toBe(1.5);
    expect(calls).toBeGreaterThan(before);
  });
});
