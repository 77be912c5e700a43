/*
 * Builds the browser's implementation of a platform service at its first use and keeps it for
 * later ones. A read of `platform` runs a getter that looks in `made` and, finding nothing there,
 * calls the factory of the same name and stores the result. `overridePlatform` writes into that
 * same table and `resetPlatform` empties it, so both act on the next read, not on references a
 * caller already holds. Some factories give a `lazyAsync` wrapper around a dynamic import; the
 * rest use code imported up front.
 */
import type { AppExit } from './app-exit';
import type { AppLifecycle } from './app-lifecycle';
import type { AudioPlayer } from './audio-player';
import type { BrowserHistory } from './browser-history';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DeviceCalendar } from './device-calendar';
import type { DeviceInfo } from './device-info';
import type { ElementCapture } from './element-capture';
import type { FileStore } from './file-store';
import type { FrameScheduler } from './frame-scheduler';
import type { HttpTransport } from './http-transport';
import type { Gallery } from './gallery';
import type { ImageCodec } from './image-codec';
import type { ImagePicker } from './image-picker';
import type { Haptics } from './haptics';
import type { KeyValueStore } from './key-value-store';
import type { MediaSession } from './media-session';
import type { Microphone } from './microphone';
import type { NativeChannel } from './native-channel';
import type { PageLocation } from './page-location';
import type { Permissions } from './permissions';
import type { SecureKeyValueStore } from './secure-key-value-store';
import type { ShareSheet } from './share-sheet';
import type { Toaster } from './toaster';
import type { SocketOpener } from './web-socket';
import type { SystemOpener } from './system-opener';
import type { FileSaver } from './file-saver';
import type { SyncStore } from './sync-store';
import { BrowserAppExit } from './app-exit-browser';
import { BrowserAppLifecycle } from './app-lifecycle-browser';
import { BrowserAudioPlayer } from './audio-player-browser';
import { WindowHistory } from './browser-history-browser';
import { BrowserConnectivity } from './connectivity-browser';
import { AnimationFrameScheduler } from './frame-scheduler-browser';
import { FileInputImagePicker } from './image-picker-browser';
import { BrowserHaptics } from './haptics-browser';
import { LocalKeyValueStore } from './key-value-store-browser';
import { BrowserMediaSession } from './media-session-browser';
import { BrowserNativeChannel } from './native-channel-browser';
import { BrowserPageLocation } from './page-location-browser';
import { BrowserShareSheet } from './share-sheet-browser';
import { DomToaster } from './toaster-browser';
import { openBrowserSocket } from './web-socket-browser';
import { LocalSyncStore } from './sync-store-browser';
import { lazyAsync } from './lazy-async';

/** Everything the device or browser provides, reached from the rest of the app through `platform`. */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** Writes that are done on return, for what must outlast an unload. */
  syncStore: SyncStore;
  secureStore: SecureKeyValueStore;
  fileStore: FileStore;
  /** HTTP requests: the API client's, the configuration center's and the update download. */
  http: HttpTransport;
  lifecycle: AppLifecycle;
  deviceInfo: DeviceInfo;
  toaster: Toaster;
  openSocket: SocketOpener;
  callChannel: NativeChannel;
  history: BrowserHistory;
  frames: FrameScheduler;
  pageLocation: PageLocation;
  /** A new player for one use; its owner disposes it. */
  createAudioPlayer: () => AudioPlayer;
  mediaSession: MediaSession;
  clipboard: Clipboard;
  haptics: Haptics;
  appExit: AppExit;
  permissions: Permissions;
  connectivity: Connectivity;
  imageCodec: ImageCodec;
  elementCapture: ElementCapture;
  shareSheet: ShareSheet;
  gallery: Gallery;
  systemOpener: SystemOpener;
  fileSaver: FileSaver;
  deviceCalendar: DeviceCalendar;
  imagePicker: ImagePicker;
  microphone: Microphone;
}

/** The native module's method channel. */
export const CALL_CHANNEL_NAME = 'com.quenbrook.meditation/call';

// What the splash and the first screen do not use is fetched at its first call, not with the first screen.
const browserFactories: { [K in keyof Platform]: () => Platform[K] } = {
  // The mapped type asks for one factory per key of `Platform`, so a member added to the interface
  // without one does not compile.
  keyValueStore: () => new LocalKeyValueStore(),
  // Built from a static import because its methods answer synchronously: `get` returns a string or
  // null at once and could not wait for a module to load.
  syncStore: () => new LocalSyncStore(),
  secureStore: () =>
    lazyAsync(() => import('./secure-key-value-store-browser').then((m) => new m.WebCryptoSecureStore()), { read: true, write: true, delete: true }),
  fileStore: () =>
    lazyAsync(() => import('./file-store-browser').then((m) => m.createBrowserFileStore()), {
      folder: true,
      createFolder: true,
      folderExists: true,
      fileExists: true,
      listFiles: true,
      stat: true,
      readText: true,
      readBytes: true,
      writeBytes: true,
      writeText: true,
      appendText: true,
      deleteFile: true,
    }),
  http: () => lazyAsync(() => import('./http-transport-browser').then((m) => new m.BrowserHttpTransport()), { send: true }),
  lifecycle: () => new BrowserAppLifecycle(),
  deviceInfo: () => lazyAsync(() => import('./device-info-browser').then((m) => new m.BrowserDeviceInfo(__APP_VERSION__)), { details: true }),
  toaster: () => new DomToaster(),
  openSocket: () => openBrowserSocket,
  callChannel: () => new BrowserNativeChannel(CALL_CHANNEL_NAME),
  history: () => new WindowHistory(),
  frames: () => new AnimationFrameScheduler(),
  pageLocation: () => new BrowserPageLocation(),
  // The outer arrow runs once and its result is kept; the inner one is what callers get, and each
  // call of it makes a new player. Returning a player directly would put one shared instance in
  // `made`.
  createAudioPlayer: () => () => new BrowserAudioPlayer(),
  mediaSession: () => new BrowserMediaSession(),
  clipboard: () => lazyAsync(() => import('./clipboard-browser').then((m) => new m.BrowserClipboard()), { writeText: true }),
  haptics: () => new BrowserHaptics(),
  appExit: () => new BrowserAppExit(),
  permissions: () => lazyAsync(() => import('./permissions-browser').then((m) => new m.BrowserPermissions()), { status: true, request: true }),
  connectivity: () => new BrowserConnectivity(),
  imageCodec: () => lazyAsync(() => import('./image-codec-browser').then((m) => new m.CanvasImageCodec()), { decode: true, encodeJpeg: true }),
  elementCapture: () => lazyAsync(() => import('./element-capture-browser').then((m) => new m.HtmlElementCapture()), { capturePng: true }),
  // Not lazy, since `canShareFiles` and `hasUserActivation` must return a boolean at once.
  shareSheet: () => new BrowserShareSheet(),
  // `platform.shareSheet` is read once the gallery module has loaded, so an override set before
  // that is used, while a later one does not reach this gallery.
  gallery: () =>
    lazyAsync(() => import('./gallery-browser').then((m) => new m.BrowserGallery(platform.shareSheet)), {
      hasAccess: true,
      requestAccess: true,
      saveImage: true,
    }),
  systemOpener: () =>
    lazyAsync(() => import('./system-opener-browser').then((m) => new m.BrowserSystemOpener()), { canOpen: true, open: true, openAppSettings: true }),
  fileSaver: () => lazyAsync(() => import('./file-saver-browser').then((m) => new m.BrowserFileSaver()), { save: true }),
  deviceCalendar: () =>
    lazyAsync(() => import('./device-calendar-browser').then((m) => new m.BrowserDeviceCalendar()), {
      retrieveCalendars: true,
      createEvent: true,
      deleteEvent: true,
    }),
  // Takes a function rather than the store, so a store overridden after the picker was made can
  // still be found.
  imagePicker: () => new FileInputImagePicker(() => platform.fileStore),
  microphone: () => lazyAsync(() => import('./microphone-browser').then((m) => new m.BrowserMicrophone()), { start: true }),
};

/**
 * Holds built and overridden implementations alike; a key that is absent or undefined makes the
 * factory run at the next read.
 */
const made: Partial<Platform> = {};

/** Lazily built browser implementations, unless a test put others in their place. */
export const platform: Platform = Object.defineProperties(
  {} as Platform,
  Object.fromEntries(
    (Object.keys(browserFactories) as (keyof Platform)[]).map((key) => [
      key,
      {
        enumerable: true,
        // There is no setter, so assigning to a member of `platform` throws in module code. The
        // members are enumerable, so spreading `platform` runs each getter and builds whatever is
        // not made yet.
        get: () => {
          if (made[key] === undefined) {
            // The first read of `platform.haptics` stores a `BrowserHaptics` here and the second
            // returns that same object. A factory that throws stores nothing, so the next read
            // tries again.
            (made as Record<string, unknown>)[key] = browserFactories[key]();
          }
          return made[key];
        },
      },
    ]),
  ),
);

/** Puts implementations in place of the browser ones (tests, and the local build's hooks). */
export function overridePlatform(parts: Partial<Platform>): void {
  // Replaces the given keys only: `{ haptics }` leaves a clipboard built earlier as it is. A key
  // passed as undefined brings the browser version back at its next read.
  Object.assign(made, parts);
}

/** Forgets every implementation made or set so far. */
export function resetPlatform(): void {
  // Emptied in place because the getters close over this one object. `Object.keys` has already
  // copied the names, so deleting while looping skips none.
  for (const key of Object.keys(made)) delete (made as Record<string, unknown>)[key];
}
