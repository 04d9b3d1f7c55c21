import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferredView } from './deferredView';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function controlledLoad() {
  let settle!: { resolve: (view: typeof Greeting) => void; reject: (error: Error) => void };
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<typeof Greeting>((resolve, reject) => (settle = { resolve, reject }));
  };
  return { load, settle: () => settle, calls: () => calls };
}

describe('deferred view', () => {
  it('shows the fallback until the code is in, then the view; a preloaded view draws in the first render', async () => {
    const loader = controlledLoad();
    const deferred = deferredView(loader.load);
    render(<deferred.View name="Ada" fallback={<p>waiting</p>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => loader.settle().resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();

    // Loaded once: a second instance needs no fetch and no fallback.
    render(<deferred.View name="Grace" fallback={<p>waiting again</p>} />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(screen.queryByText('waiting again')).toBeNull();
    expect(loader.calls()).toBe(1);
  });

  it('keeps the fallback when the fetch fails, and a later preload tries again', async () => {
    const loader = controlledLoad();
    const deferred = deferredView(loader.load);
    render(<deferred.View name="Ada" fallback={<p>waiting</p>} />);
    await act(async () => loader.settle().reject(new Error('offline')));
    expect(screen.getByText('waiting')).toBeTruthy();

    const again = deferred.preload();
    expect(loader.calls()).toBe(2);
    loader.settle().resolve(Greeting);
    await expect(again).resolves.toBe(Greeting);
  });
});
