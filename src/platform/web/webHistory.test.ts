import { describe, expect, it } from 'vitest';
import { createWebHistory } from './webHistory';

const nextMove = (history: ReturnType<typeof createWebHistory>) =>
  new Promise<number | undefined>((resolve) => {
    const stop = history.onMove((index) => {
      stop();
      resolve(index);
    });
  });

describe('web history', () => {
  it('numbers the app entries and reports moves between them', async () => {
    const history = createWebHistory(window);
    history.start();
    history.push(1);
    history.push(2);
    const back = nextMove(history);
    history.go(-2);
    expect(await back).toBe(0);
    const forward = nextMove(history);
    history.go(1);
    expect(await forward).toBe(1);
  });

  it('reports entries of an earlier run as not the app’s', async () => {
    const earlier = createWebHistory(window);
    earlier.start();
    earlier.push(1);
    const current = createWebHistory(window);
    current.start();
    const back = nextMove(current);
    current.go(-1);
    expect(await back).toBeUndefined();
  });
});
