/*
 * Lints the TypeScript files and holds the app's code under src/ to its own wrappers: browser
 * objects are reached through src/platform or src/navigation, and the console through the logger.
 * The configuration is a list of blocks, and a file gets the merged rules of the blocks whose
 * patterns match it. A file in src/platform thus gets the general rules and the console ban, but
 * not the ban on browser objects.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Spread into `no-restricted-globals`, which reports a bare use of the global, such as
 * `history.back()`, and prints the message as the way out. A local variable or import of the same
 * name is not reported. The rule doesn't see `window.history`, so that spelling needs its own
 * entry under `no-restricted-properties` below.
 */
const browserObjects = [
  { name: 'localStorage', message: 'Use the key-value store of src/platform.' },
  { name: 'sessionStorage', message: 'Use the key-value store of src/platform.' },
  { name: 'indexedDB', message: 'Use src/platform.' },
  { name: 'WebSocket', message: 'Open sockets through src/platform.' },
  { name: 'history', message: 'Use the page stack of src/navigation.' },
  { name: 'navigation', message: 'Use the page stack of src/navigation.' },
  { name: 'Audio', message: 'Play through the audio player of src/platform.' },
  { name: 'AudioContext', message: 'Use src/platform.' },
  { name: 'MediaRecorder', message: 'Use the microphone of src/platform.' },
  { name: 'requestAnimationFrame', message: 'Use the frame scheduler of src/platform.' },
  { name: 'cancelAnimationFrame', message: 'Use the frame scheduler of src/platform.' },
  { name: 'AudioWorkletNode', message: 'Use the microphone of src/platform.' },
  { name: 'fetch', message: 'Send requests through the HTTP transport of src/platform.' },
  { name: 'XMLHttpRequest', message: 'Send requests through the HTTP transport of src/platform.' },
];

/** The logger's own files: the only ones of the app that print on the console. */
const loggerFiles = ['src/utils/log.ts', 'src/utils/log-writer.ts', 'src/utils/console-lines.ts'];

/**
 * The first block holds nothing but `ignores`, which takes those folders out of linting
 * altogether; in the later blocks `ignores` only narrows that block. A block's own `rules` win
 * over what it extends, so the unused-variable rule here replaces the recommended setting and lets
 * names such as `_event` pass. Where two matching blocks set the same rule, the later one replaces
 * its options rather than adding to them.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-local', 'node_modules', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserObjects],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform.' },
        { object: 'window', property: 'history', message: 'Use the page stack of src/navigation.' },
        { object: 'window', property: 'navigation', message: 'Use the page stack of src/navigation.' },
        { object: 'window', property: 'location', message: 'Use the page location of src/platform.' },
        { object: 'window', property: 'requestAnimationFrame', message: 'Use the frame scheduler of src/platform.' },
        { object: 'window', property: 'Audio', message: 'Use src/platform.' },
        { object: 'window', property: 'AudioContext', message: 'Use src/platform.' },
        { object: 'window', property: 'MediaRecorder', message: 'Use src/platform.' },
        { object: 'navigator', property: 'mediaSession', message: 'Use src/platform.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use src/platform.' },
        { object: 'navigator', property: 'clipboard', message: 'Use src/platform.' },
        { object: 'navigator', property: 'vibrate', message: 'Use the haptics of src/platform.' },
      ],
    },
  },
  {
    // Every line goes through `Log` or the console queue (`LogWriter.shared.print`): they mask phone
    // numbers, and the queue keeps a burst of lines from holding up a frame.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...loggerFiles, 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
);
