import type { PermissionKind, Permissions, PermissionStatus } from './permissions';

/** Answers as the test set them; `request` can be held to act while the prompt is open. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers, per kind; granted unless set. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  private _hold: Promise<void> | null = null;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this._hold !== null) await this._hold;
    const answer = this.answers.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }

  /** The next requests wait until the returned function is called. */
  holdRequests(): () => void {
    let release!: () => void;
    this._hold = new Promise<void>((resolve) => {
      release = () => {
        this._hold = null;
        resolve();
      };
    });
    return release;
  }
}
