/**
 * The app's ten background pictures, as the URLs of files of their own (not inlined), so that only
 * those shown are fetched. Only the list: small enough for the first screen's bundle, so that a
 * picture can be asked for before the code of the screen that shows it arrives.
 */
export const BUILT_IN_PICTURES: readonly string[] = Object.values(
  import.meta.glob<string>('../assets/background/*.svg', { eager: true, import: 'default', query: '?no-inline' }),
);
