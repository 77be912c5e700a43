import type { PermissionCardView } from '../utils/permission-card-view';

/** The card's widget is not on the first screen: it comes with the start path's chunk. */
const loadPermissionDialog = () => import('../widgets/permission-dialog');

/**
 * The rationale card's view that the app hands to `PermissionUtils`: it shows the widget kit's
 * card once its module is there (the splash has loaded it before any page can ask), and a card
 * closed before that never shows.
 */
export const lazyPermissionCard: PermissionCardView = (message, title, type) => {
  let close: (() => void) | null = null;
  let closed = false;
  loadPermissionDialog().then(
    ({ PermissionDialog }) => {
      if (!closed) close = PermissionDialog.show(message, title, type);
    },
    () => {
      // Its chunk is the start path's: when that failed to load, the splash reports it.
    },
  );
  return () => {
    closed = true;
    close?.();
  };
};
