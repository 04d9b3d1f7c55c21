/**
 * A failure reported by a platform service (a native plugin or its web layer), as opposed to
 * a fault of the app's own code. `code` names the kind of failure where the service has one.
 */
export class PlatformException extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}
