import { StateHolder } from '../../platform/StateHolder';

/** The process-wide active audio route as a test sets it. */
export class FakeActiveRoute extends StateHolder<string | undefined> {
  constructor(initial?: string) {
    super(initial);
  }
  set(route: string | undefined): void {
    this.emit(route);
  }
}
