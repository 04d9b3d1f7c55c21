import type { Orientation, ScreenOrientationService } from '../screenOrientation';

/** Keeps the orientations last allowed; `refuse` makes it act as a browser that refuses locks. */
export class FakeScreenOrientation implements ScreenOrientationService {
  allowed: readonly Orientation[] | undefined;
  requests = 0;
  refuse = false;

  async allow(orientations: readonly Orientation[]): Promise<void> {
    this.requests += 1;
    if (this.refuse) throw new Error('NotSupportedError: screen.orientation.lock() is not available on this device.');
    this.allowed = [...orientations];
  }
}
