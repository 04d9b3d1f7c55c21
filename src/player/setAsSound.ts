import { fileNameSafe } from '../audio/artwork';
import { shownEntry } from '../audio/entryMapping';
import type { AudioPlayerState } from '../audio/playerState';
import type { LogOutput } from '../platform/log';
import type { PermissionService } from '../platform/permissions';
import { PlatformException } from '../platform/PlatformException';
import { RingtoneKind, soundFileName, type RingtoneService } from '../platform/ringtone';

/** How a track's source id is reached. */
export const AudioType = { asset: 'asset', network: 'network' } as const;
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

export function audioTypeOf(sourceId: string): AudioType {
  return sourceId.startsWith('http://') || sourceId.startsWith('https://') ? AudioType.network : AudioType.asset;
}

const ASSET_PREFIX = 'asset:///';
/** The system's refusal to let the app change settings; the user is told by the system itself. */
const SETTINGS_NOT_GRANTED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const KIND_WORDS: Readonly<Record<RingtoneKind, string>> = {
  [RingtoneKind.ringtone]: 'Ringtone',
  [RingtoneKind.notification]: 'Notification',
  [RingtoneKind.alarm]: 'Alarm',
};

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';

/** The message after a browser saved the file instead of installing it. */
export function savedAsDownloadText(kind: RingtoneKind, fileName: string): string {
  return `Saved ${fileName} to your downloads. This browser cannot change system sounds; choose the file as your ${KIND_WORDS[kind].toLowerCase()} sound in the phone's settings.`;
}

/**
 * The name a saved sound gets: the track's title made file-name safe, with the extension of
 * its file ("Velvet Morning.mp3"); a title that leaves nothing usable keeps the file's own name.
 */
export function titledFileName(title: string, sourceId: string): string {
  const own = soundFileName(sourceId);
  const dot = own.lastIndexOf('.');
  const extension = dot > 0 && /^\.[A-Za-z0-9]{1,5}$/.test(own.slice(dot)) ? own.slice(dot) : '';
  // Leading dots would hide the file; trailing dots and spaces are dropped by some systems.
  const base = fileNameSafe(title.trim()).replace(/^\.+/, '').replace(/[. ]+$/, '');
  return base ? `${base}${extension}` : own;
}

export interface SetAsSoundDeps {
  readonly state: () => AudioPlayerState;
  readonly ringtone: RingtoneService;
  readonly permissions: PermissionService;
  readonly developerLog: LogOutput;
  readonly showMessage: (text: string) => void;
  readonly showError: (text: string) => void;
  /** Closes the menu the operation was started from, if one is open. */
  readonly closeMenu: () => void;
}

/**
 * Installs the track the screen shows as the system sound of `kind` and reports the outcome.
 * The track is the playing one while attached, the selected one otherwise; a missing
 * settings permission ends silently; the starting menu closes whatever happens.
 */
export async function setAsSound(kind: RingtoneKind, deps: SetAsSoundDeps): Promise<void> {
  try {
    const state = deps.state();
    const item = shownEntry(state);
    const source = item?.id;
    if (!source) throw new Error('No track is shown');
    const type = audioTypeOf(source);
    const fileName = titledFileName(item?.title ?? '', source);
    if ((await deps.ringtone.sdkLevel()) < 29) await deps.permissions.requestStorage();
    const result =
      type === AudioType.asset
        ? await deps.ringtone.setFromAsset(kind, source.slice(ASSET_PREFIX.length), fileName)
        : await deps.ringtone.setFromUrl(kind, source, fileName);
    if (result === true) {
      deps.showMessage(deps.ringtone.delivery === 'systemSound' ? `${KIND_WORDS[kind]} set` : savedAsDownloadText(kind, fileName));
    } else {
      deps.showError(SET_AS_ERROR_TEXT);
      deps.developerLog.log(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (failure) {
    if (failure instanceof PlatformException) {
      if (!failure.message.includes(SETTINGS_NOT_GRANTED)) {
        deps.showError(SET_AS_ERROR_TEXT);
        deps.developerLog.log(`Ringtone set exception: ${failure.message}`);
      }
    } else {
      deps.showError(SET_AS_ERROR_TEXT);
      deps.developerLog.log(`Ringtone set exception: ${String(failure)}`);
    }
  } finally {
    deps.closeMenu();
  }
}
