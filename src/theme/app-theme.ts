/** The app palette, for code that draws (the CSS side reads the same values as custom properties). */
export const AppTheme = {
  primary: '#6267FF',
  secondary: '#38BDDB',
  error: '#FF555C',
  titleText: '#2E3449',
  secondaryText: '#606990',
  hintText: '#A6AABD',
  pageBackground: '#F5F7FF',
  divider: '#E9ECF8',
} as const;
