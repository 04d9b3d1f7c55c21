/** A cell filled once on first use and kept for the process (the dashboard's resolved layout). */
export class OnceCell<T> {
  #value: T | undefined;
  #filled = false;

  get(fill: () => T): T {
    if (!this.#filled) {
      this.#value = fill();
      this.#filled = true;
    }
    return this.#value as T;
  }

  get filled(): boolean {
    return this.#filled;
  }
}
