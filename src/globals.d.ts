/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;
/** The environment the bundle was built for: "local", "dev", "test" or "prod". */
declare const __APP_ENV__: 'local' | 'dev' | 'test' | 'prod';
