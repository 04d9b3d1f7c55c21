/*
 * Checks the exact text of countdowns and speed labels against tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, speedFace } from './formatters';

describe('formatCountdown', () => {
  // The rows 3599 and 3600 straddle the point where the hours part appears; zero minutes and
  // seconds are still written out.
  it.each([
    [0, '0 min : 0 sec'],
    [30, '0 min : 30 sec'],
    [95, '1 min : 35 sec'],
    [3599, '59 min : 59 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [5405, '1 hours : 30 min : 5 sec'],
    [7200, '2 hours : 0 min : 0 sec'],
    [7199, '1 hours : 59 min : 59 sec'],
    [23 * 3600 + 59 * 60 + 59, '23 hours : 59 min : 59 sec'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('speedFace', () => {
  it.each([
    [1.0, '1.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
    [2.0, '2.0x'],
  ])('%d reads %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});
