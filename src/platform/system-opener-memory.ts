import type { SystemOpener } from './system-opener';

/** Opens nothing; records what was asked. The test says which links it takes. */
export class MemorySystemOpener implements SystemOpener {
  readonly opened: string[] = [];
  settingsOpened = 0;
  /** The links `canOpen` says yes to. */
  openable: (link: string) => boolean = () => false;
  /** Makes `open` reject. */
  failWith: Error | null = null;
  hasAppSettings = false;

  async canOpen(link: string): Promise<boolean> {
    return this.openable(link);
  }

  async open(link: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(link);
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasAppSettings) return false;
    this.settingsOpened += 1;
    return true;
  }
}
