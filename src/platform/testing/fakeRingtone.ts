import type { PermissionService, PermissionStatus } from '../permissions';
import type { RingtoneDelivery, RingtoneKind, RingtoneService } from '../ringtone';

export interface RingtoneCall {
  readonly op: 'asset' | 'url';
  readonly kind: RingtoneKind;
  readonly target: string;
}

/** Records every call; the test sets the SDK level and the answer (a boolean, or an error to throw). */
export class FakeRingtoneService implements RingtoneService {
  delivery: RingtoneDelivery = 'systemSound';
  level = 33;
  answer: boolean | Error = true;
  readonly calls: RingtoneCall[] = [];
  /** The file name each call asked for, in call order. */
  readonly fileNames: (string | undefined)[] = [];
  /** Resolves a pending call when the test holds answers back with `hold()`. */
  #held: Array<() => void> | undefined;

  async setFromAsset(kind: RingtoneKind, assetPath: string, fileName?: string): Promise<boolean> {
    this.fileNames.push(fileName);
    return this.#answer({ op: 'asset', kind, target: assetPath });
  }

  async setFromUrl(kind: RingtoneKind, url: string, fileName?: string): Promise<boolean> {
    this.fileNames.push(fileName);
    return this.#answer({ op: 'url', kind, target: url });
  }

  async sdkLevel(): Promise<number> {
    return this.level;
  }

  /** Later calls wait until `release()`. */
  hold(): void {
    this.#held = [];
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const resume of held) resume();
  }

  async #answer(call: RingtoneCall): Promise<boolean> {
    this.calls.push(call);
    if (this.#held) await new Promise<void>((resume) => this.#held?.push(resume));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakePermissionService implements PermissionService {
  requests = 0;
  status: PermissionStatus = 'granted';
  async requestStorage(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.status;
  }
}
