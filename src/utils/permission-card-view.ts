import type { PermissionType } from './permission-type';
import { Singleton } from './singleton';

/** Draws the rationale card above the page stack and answers its closer. */
export type PermissionCardView = (message: string, title: string, type: PermissionType) => () => void;

/** No card view installed: nothing shows, and the closer has nothing to close. */
const noCard: PermissionCardView = () => () => undefined;

/**
 * The rationale card's view that `PermissionUtils` shows. Utilities draw no screens: the
 * composition root installs the widget kit's card here, so the services and utilities that ask
 * for a permission need not import it.
 */
export const permissionCardView = new Singleton<PermissionCardView>(() => noCard);
