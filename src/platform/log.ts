/** One line-oriented log output (the console, or the platform's developer log). */
export interface LogOutput {
  log(message: string): void;
}

/**
 * The UI toolkit's debug printing: a replaceable hook. Start-up replaces it by one that
 * discards its messages in shipped builds.
 */
export class DebugPrint {
  #hook: (message: string) => void;

  constructor(initial: (message: string) => void) {
    this.#hook = initial;
  }

  print(message: string): void {
    this.#hook(message);
  }

  replace(hook: (message: string) => void): void {
    this.#hook = hook;
  }
}
