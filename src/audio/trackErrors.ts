import { SocketFailure, TimeoutFailure, type LogOutput } from '../platform';
import { playerError, type PlayerError } from './playerState';

export const NO_TRACKS_ERROR = playerError('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.');
export const TIMEOUT_ERROR = playerError('Network error', 'Failed to get audio tracks. Is the device online?.');
export const SOCKET_ERROR = playerError('Network error', 'Failed to get audio track. Is the device online?.');
export const OPEN_TRACKS_ERROR = playerError('Error', 'There was an error while trying to open audio tracks.');
export const HANDLER_START_ERROR = playerError('Error', 'An error has occurred while initializing audio handler.');
export const NO_HANDLER_LINE = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

/** The error a failed load of the tracks shows; an unexpected failure is written to the console. */
export function trackLoadError(failure: unknown, consoleLog: LogOutput): PlayerError {
  if (failure instanceof TimeoutFailure) return TIMEOUT_ERROR;
  if (failure instanceof SocketFailure) return SOCKET_ERROR;
  consoleLog.log(String(failure));
  return OPEN_TRACKS_ERROR;
}
