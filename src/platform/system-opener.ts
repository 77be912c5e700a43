/** Hands a link or the app's own settings page to the system. */
export interface SystemOpener {
  /** Whether something on the device takes this link (an app market for "market://"). */
  canOpen(link: string): Promise<boolean>;
  /** Opens the link outside the app; rejects when nothing takes it. */
  open(link: string): Promise<void>;
  /** Opens this app's page in the system settings; false when there is no such page. */
  openAppSettings(): Promise<boolean>;
}
