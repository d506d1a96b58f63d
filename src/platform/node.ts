/*
 * Sets up the platform modules for a Node process. It builds an implementation for each module it
 * covers, mostly in-memory fakes, and passes it to that module's install function. It then returns
 * the fakes, so core code reaches them through the modules' accessors while the caller queues
 * answers or reads what was recorded on the same instances. All of this is synchronous, so
 * everything is in place when the call returns. The service config, clock, HTTP client, image
 * cache and worker are installed but not handed back.
 */
import { installAudio } from './audio';
import { installAudioRecorder } from './audio_recorder';
import { scriptedAudioRecorder } from './audio_recorder/node';
import { installCamera } from './camera';
import { fakeCamera } from './camera/node';
import { fakeAudioPlatform, fakeAudioPlayer } from './audio/node';
import { installClipboard } from './clipboard';
import { recordingClipboard } from './clipboard/node';
import { installClock, systemClock, type ClockPlatform } from './clock';
import { installServiceConfig } from './config';
import { installFiles } from './files';
import { nodeFiles } from './files/node';
import { installHaptics } from './haptics';
import { recordingHaptics } from './haptics/node';
import { installHttp } from './http';
import { nodeHttp } from './http/node';
import { installImageCache } from './image_cache';
import { nodeImageCache } from './image_cache/node';
import { installLifecycle } from './lifecycle';
import { installMediaUtilsChannel } from './media_utils';
import { scriptedMediaUtilsChannel } from './media_utils/node';
import { manualLifecycle } from './lifecycle/node';
import { installLocalNotifications, type NotificationLaunchDetails } from './local_notifications';
import { loggingLocalNotifications } from './local_notifications/node';
import { installPicker } from './picker';
import { queuedPicker } from './picker/node';
import { installPreferences, type PrefValue } from './preferences';
import { installPushMessaging } from './push';
import { manualPushMessaging, type ManualPushMessagingOptions } from './push/node';
import { memoryPreferences } from './preferences/node';
import { installSecureStore } from './secure_store';
import { memorySecureStore } from './secure_store/node';
import { installUrlLauncher } from './url_launcher';
import { recordingUrlLauncher } from './url_launcher/node';
import { installWorker } from './worker';
import { inProcessWorker } from './worker/node';

export interface NodePlatformOptions {
  /** Host folder that holds the device's /data/ tree. */
  documentsDir: string;
  serviceOrigin: string;
  /** The stand-in's certificate, trusted by the HTTP clients. */
  ca?: string;
  /** What an earlier run left in the preferences and the secure store. */
  preferences?: Record<string, PrefValue>;
  secureStore?: Record<string, string>;
  /**
   * Only true has an effect: false and a missing value both leave the flag out of the store's
   * options.
   */
  secureStoreFailing?: boolean;
  clock?: ClockPlatform;
  pushMessaging?: ManualPushMessagingOptions;
  /** How the local notifications say the app was started. */
  notificationLaunch?: NotificationLaunchDetails | null;
}

/** The one way tests, benchmarks and scripts run the core in Node. */
export function installNodePlatform(options: NodePlatformOptions) {
  // `ca` is spread in only when given, so the config otherwise has no such key rather than one
  // holding undefined.
  installServiceConfig({ serviceOrigin: options.serviceOrigin, ...(options.ca ? { ca: options.ca } : {}) });
  installClock(options.clock ?? systemClock);
  installHttp(nodeHttp);
  const files = nodeFiles(options.documentsDir);
  installFiles(files);
  installImageCache(nodeImageCache());
  // The starting values are copied into a new Map, so later writes leave the caller's record
  // unchanged. Installing also drops the cached Preferences, so the next `Preferences.instance()`
  // reads this store afresh.
  const preferences = memoryPreferences(options.preferences);
  installPreferences(preferences);
  const secureStore = memorySecureStore({
    ...(options.secureStore ? { initial: options.secureStore } : {}),
    ...(options.secureStoreFailing ? { failing: true } : {}),
  });
  installSecureStore(secureStore);
  const haptics = recordingHaptics();
  installHaptics(haptics);
  const urlLauncher = recordingUrlLauncher();
  installUrlLauncher(urlLauncher);
  const lifecycle = manualLifecycle();
  installLifecycle(lifecycle);
  // The queues start empty: until the caller pushes to them, single picks answer null and list
  // picks answer an empty list.
  const imagePicker = queuedPicker();
  installPicker(imagePicker);
  const cameras = fakeCamera();
  installCamera(cameras);
  const audioRecorder = scriptedAudioRecorder();
  installAudioRecorder(audioRecorder);
  installWorker(inProcessWorker);
  const clipboard = recordingClipboard();
  installClipboard(clipboard);
  // Answers true to a call unless a script for that method has answers left; the calls are kept in
  // order in `calls`.
  const mediaUtils = scriptedMediaUtilsChannel();
  installMediaUtilsChannel(mediaUtils);
  // The player is made apart from the platform that wraps it, because the caller gets the player
  // itself.
  const audio = fakeAudioPlayer();
  installAudio(fakeAudioPlatform(audio));
  const pushMessaging = manualPushMessaging(options.pushMessaging);
  installPushMessaging(pushMessaging);
  // A missing launch and an explicit null both arrive here as null.
  const localNotifications = loggingLocalNotifications(options.notificationLaunch ?? null);
  installLocalNotifications(localNotifications);
  // These are the installed objects themselves, not copies, so what a test queues on them is what
  // the core receives.
  return {
    files,
    preferences,
    secureStore,
    haptics,
    urlLauncher,
    lifecycle,
    imagePicker,
    cameras,
    audioRecorder,
    clipboard,
    mediaUtils,
    audio,
    pushMessaging,
    localNotifications,
  };
}
