const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log'] as const;
/** The most console lines kept for the SDK while it is not in yet. */
const MAX_HELD_CONSOLE_LINES = 100;

/**
 * Notes the console's lines until the SDK is in, so a report still carries them as breadcrumbs
 * (the launch ping and the ads SDK's start-up are written before that). Returns what was noted
 * and puts the console back as it was.
 */
export function holdConsoleLines(): () => HeldConsoleLine[] {
  const held: HeldConsoleLine[] = [];
  const originals = CONSOLE_LEVELS.map((level) => [level, console[level]] as const);
  for (const [level, original] of originals) {
    console[level] = (...args: unknown[]) => {
      if (held.length < MAX_HELD_CONSOLE_LINES) held.push({ level, message: args.map(String).join(' '), timestamp: Date.now() / 1000 });
      original.apply(console, args);
    };
  }
  return () => {
    for (const [level, original] of originals) console[level] = original;
    return held;
  };
}

export interface HeldConsoleLine {
  readonly level: (typeof CONSOLE_LEVELS)[number];
  readonly message: string;
  /** Seconds since the Unix epoch, as breadcrumbs carry it. */
  readonly timestamp: number;
}
