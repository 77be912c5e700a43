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
import { BrowserClipboard } from './clipboard-browser';
import { BrowserConnectivity } from './connectivity-browser';
import { BrowserDeviceCalendar } from './device-calendar-browser';
import { BrowserDeviceInfo } from './device-info-browser';
import { HtmlElementCapture } from './element-capture-browser';
import { createBrowserFileStore } from './file-store-browser';
import { AnimationFrameScheduler } from './frame-scheduler-browser';
import { BrowserGallery } from './gallery-browser';
import { CanvasImageCodec } from './image-codec-browser';
import { FileInputImagePicker } from './image-picker-browser';
import { BrowserHaptics } from './haptics-browser';
import { LocalKeyValueStore } from './key-value-store-browser';
import { BrowserMediaSession } from './media-session-browser';
import { BrowserMicrophone } from './microphone-browser';
import { BrowserNativeChannel } from './native-channel-browser';
import { BrowserPageLocation } from './page-location-browser';
import { BrowserPermissions } from './permissions-browser';
import { WebCryptoSecureStore } from './secure-key-value-store-browser';
import { BrowserShareSheet } from './share-sheet-browser';
import { DomToaster } from './toaster-browser';
import { openBrowserSocket } from './web-socket-browser';
import { BrowserSystemOpener } from './system-opener-browser';
import { BrowserFileSaver } from './file-saver-browser';
import { LocalSyncStore } from './sync-store-browser';

/** Everything the device or browser provides, reached from the rest of the app through `platform`. */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** Writes that are done on return, for what must outlast an unload. */
  syncStore: SyncStore;
  secureStore: SecureKeyValueStore;
  fileStore: FileStore;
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

const browserFactories: { [K in keyof Platform]: () => Platform[K] } = {
  keyValueStore: () => new LocalKeyValueStore(),
  syncStore: () => new LocalSyncStore(),
  secureStore: () => new WebCryptoSecureStore(),
  fileStore: () => createBrowserFileStore(),
  lifecycle: () => new BrowserAppLifecycle(),
  deviceInfo: () => new BrowserDeviceInfo(__APP_VERSION__),
  toaster: () => new DomToaster(),
  openSocket: () => openBrowserSocket,
  callChannel: () => new BrowserNativeChannel(CALL_CHANNEL_NAME),
  history: () => new WindowHistory(),
  frames: () => new AnimationFrameScheduler(),
  pageLocation: () => new BrowserPageLocation(),
  createAudioPlayer: () => () => new BrowserAudioPlayer(),
  mediaSession: () => new BrowserMediaSession(),
  clipboard: () => new BrowserClipboard(),
  haptics: () => new BrowserHaptics(),
  appExit: () => new BrowserAppExit(),
  permissions: () => new BrowserPermissions(),
  connectivity: () => new BrowserConnectivity(),
  imageCodec: () => new CanvasImageCodec(),
  elementCapture: () => new HtmlElementCapture(),
  shareSheet: () => new BrowserShareSheet(),
  gallery: () => new BrowserGallery(platform.shareSheet),
  systemOpener: () => new BrowserSystemOpener(),
  fileSaver: () => new BrowserFileSaver(),
  deviceCalendar: () => new BrowserDeviceCalendar(),
  imagePicker: () => new FileInputImagePicker(() => platform.fileStore),
  microphone: () => new BrowserMicrophone(),
};

const made: Partial<Platform> = {};

/** Lazily built browser implementations, unless a test put others in their place. */
export const platform: Platform = Object.defineProperties(
  {} as Platform,
  Object.fromEntries(
    (Object.keys(browserFactories) as (keyof Platform)[]).map((key) => [
      key,
      {
        enumerable: true,
        get: () => {
          if (made[key] === undefined) {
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
  Object.assign(made, parts);
}

/** Forgets every implementation made or set so far. */
export function resetPlatform(): void {
  for (const key of Object.keys(made)) delete (made as Record<string, unknown>)[key];
}
