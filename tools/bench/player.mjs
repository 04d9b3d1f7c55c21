// The figures that need the player screen. Each reports `pending` until it can be measured.

const PENDING = 'needs the player screen (src/player/)';

/** @type {{ key: string, title: string, target: string, measure: (env: object) => Promise<object> }[]} */
export const PLAYER_FIGURES = [
  {
    key: 'redraw',
    title: 'redraw during 1 s of position ticks',
    target: 'a position tick renders the seek bar only',
    measure: async () => ({ pending: PENDING }),
  },
  {
    key: 'longTasks',
    title: 'long tasks in 30 s of playback (CPU ×1)',
    target: 'no long task over 50 ms at CPU ×1',
    measure: async () => ({ pending: PENDING }),
  },
  {
    key: 'tapToPlaying',
    title: 'tap on play → playing (CPU ×1)',
    target: '≤ 50 ms at CPU ×1',
    measure: async () => ({ pending: PENDING }),
  },
  {
    key: 'heap',
    title: 'heap after 100 player open/close cycles',
    target: 'growth ≤ 5 % against the first cycle',
    measure: async () => ({ pending: PENDING }),
  },
];
