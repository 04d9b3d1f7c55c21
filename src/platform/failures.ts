/** A request that got no answer in time. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutFailure';
}

/** A connection that could not be made or broke off. */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';
}

/** A platform component refused or failed a call. */
export class PlatformCallFailure extends Error {
  override readonly name = 'PlatformCallFailure';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
