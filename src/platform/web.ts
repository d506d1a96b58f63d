/*
 * Connects the app to its platform in one synchronous pass, passing an implementation to the
 * installer of each service. A single question to Capacitor decides between the native and the
 * browser variant where there are two; several services use the same one on both sides. The three
 * service hosts come from build variables, with a default for each. The picker, camera, recorder
 * and worker are installed as wrappers around dynamic imports, so their modules stay out of the
 * start, and the worker is also warmed up once the page is idle.
 */
import { Capacitor } from '@capacitor/core';
import { loadedOnFirstCall } from '../foundation/loaded_on_first_call';
import { installAudio } from './audio';
import { installAudioRecorder } from './audio_recorder';
import { installCamera } from './camera';
import { webAudio } from './audio/web';
import { installClipboard } from './clipboard';
import { nativeClipboard } from './clipboard/native';
import { webClipboard } from './clipboard/web';
import { installClock, systemClock } from './clock';
import { defaultServiceOrigin, installServiceConfig } from './config';
import { defaultGeocoderOrigin, installGeocoderOrigin } from './config/geocoder';
import { defaultSongSearchOrigin, installSongSearchOrigin } from './config/song_search';
import { installFiles } from './files';
import { nativeFiles } from './files/native';
import { webFiles } from './files/web';
import { installHaptics } from './haptics';
import { nativeHaptics } from './haptics/native';
import { webHaptics } from './haptics/web';
import { installHttp } from './http';
import { nativeHttp } from './http/native';
import { webHttp } from './http/web';
import { installImageCache } from './image_cache';
import { webImageCache } from './image_cache/web';
import { installLifecycle } from './lifecycle';
import { nativeLifecycle } from './lifecycle/native';
import { webLifecycle } from './lifecycle/web';
import { installLocalNotifications } from './local_notifications';
import { nativeLocalNotifications } from './local_notifications/native';
import { webLocalNotifications } from './local_notifications/web';
import { installPicker, type PickerPlatform } from './picker';
import type { CaptureRequest } from './picker/web';
import { installMediaUtilsChannel } from './media_utils';
import { nativeMediaUtilsChannel } from './media_utils/native';
import { webMediaUtilsChannel } from './media_utils/web';
import { installPreferences } from './preferences';
import { webPreferences } from './preferences/web';
import { installPushMessaging } from './push';
import { nativePushMessaging } from './push/native';
import { webPushMessaging } from './push/web';
import { installScreenshotChannel } from './screenshot';
import { nativeScreenshotChannel } from './screenshot/native';
import { webScreenshotChannel } from './screenshot/web';
import { installSecureStore } from './secure_store';
import { nativeSecureStore } from './secure_store/native';
import { webSecureStore } from './secure_store/web';
import { installSystemBack } from './system_back';
import { nativeSystemBack } from './system_back/native';
import { webSystemBack } from './system_back/web';
import { installSystemBar } from './system_bar';
import { nativeSystemBar } from './system_bar/native';
import { webSystemBar } from './system_bar/web';
import { installUrlLauncher } from './url_launcher';
import { webUrlLauncher } from './url_launcher/web';
import { installWorker, type WorkerPlatform } from './worker';

/** The origin the build was made for; "same-origin" (the demo build) is the page's own origin. */
function chosenServiceOrigin(): string {
  // Vite fills in import.meta.env at build time, so another host takes another build. A build that
  // leaves the variable unset gets defaultServiceOrigin.
  const fromBuild = (import.meta.env.VITE_SERVICE_ORIGIN as string | undefined) ?? '';
  // Tested before the return below, which would otherwise hand out the word itself as a host.
  if (fromBuild === 'same-origin') return window.location.origin;
  return fromBuild !== '' ? fromBuild : defaultServiceOrigin;
}

/** The song search host the build was made for; "same-origin" is the page's own origin. */
function chosenSongSearchOrigin(): string {
  const fromBuild = (import.meta.env.VITE_SONG_SEARCH_ORIGIN as string | undefined) ?? '';
  if (fromBuild === 'same-origin') return window.location.origin;
  return fromBuild !== '' ? fromBuild : defaultSongSearchOrigin;
}

/** The place search host the build was made for; "same-origin" is the stand-in's own geocoder. */
function chosenGeocoderOrigin(): string {
  const fromBuild = (import.meta.env.VITE_GEOCODER_ORIGIN as string | undefined) ?? '';
  // Unlike the other two hosts, this one carries a path. An origin has no trailing slash, so the
  // slash before the path is needed.
  if (fromBuild === 'same-origin') return `${window.location.origin}/geocoder`;
  return fromBuild !== '' ? fromBuild : defaultGeocoderOrigin;
}

/** Installs the browser implementations, or the native ones inside the Android app. */
export function installWebPlatform(): void {
  // Asked once and kept, so that the immediate choices below and the loaders that run much later
  // agree.
  const native = Capacitor.isNativePlatform();
  installServiceConfig({ serviceOrigin: chosenServiceOrigin() });
  installClock(systemClock);
  installHttp(native ? nativeHttp : webHttp);
  installFiles(native ? nativeFiles() : webFiles());
  installImageCache(webImageCache);
  installPreferences(webPreferences);
  // Entries with parentheses are factories that run now, during the install; the others are
  // ready-made objects passed as they are. The two variants of one service may differ in this, as
  // here.
  installSecureStore(native ? nativeSecureStore : webSecureStore());
  installLifecycle(native ? nativeLifecycle() : webLifecycle());
  installSystemBar(native ? nativeSystemBar() : webSystemBar());
  installScreenshotChannel(native ? nativeScreenshotChannel() : webScreenshotChannel());
  // Address checking is not this object's job: urlLauncher() drops everything but http and https
  // before it calls what is installed here.
  installUrlLauncher(webUrlLauncher);
  installHaptics(native ? nativeHaptics : webHaptics);
  // webSystemBack reads history.state as it is created. After a reload on an entry of depth 2 it
  // starts at 2, and a followOpenRoutes(0) then goes back two entries, so leftovers of routes that
  // are no longer open are removed.
  installSystemBack(native ? nativeSystemBack : webSystemBack());
  installPushMessaging(native ? nativePushMessaging() : webPushMessaging());
  installLocalNotifications(native ? nativeLocalNotifications : webLocalNotifications());
  // the media halves are fetched at their first use: a start, and the door above all, carries none
  // of their code
  const pickerOptions = {
    // loaded with the first photo or video taken
    openCaptureView: async (request: CaptureRequest) =>
      (await import('../ui/capture_view')).openCaptureView(request),
  };
  // Names are written out because the picker's module is not loaded yet and cannot be asked for
  // its methods. The type rejects a name PickerPlatform does not have, but not a missing one, so a
  // new operation has to be added here by hand.
  const pickerOperations: (keyof PickerPlatform)[] = [
    'pickImage',
    'pickImages',
    'pickMedia',
    'pickVideo',
    'takePhoto',
    'recordVideo',
  ];
  // Both branches pass the same options, and with them the lazy capture view. The browser's list
  // has pickImageFile on top of the shared names.
  installPicker(
    native
      ? loadedOnFirstCall(
          async () => (await import('./picker/native')).nativePicker(pickerOptions),
          pickerOperations,
        )
      : loadedOnFirstCall(
          async () => (await import('./picker/web')).webPicker(pickerOptions),
          [...pickerOperations, 'pickImageFile'],
        ),
  );
  // Here the platform is chosen inside the loader, so only the module that matches is ever
  // imported.
  installCamera(
    loadedOnFirstCall(
      async () =>
        native ? (await import('./camera/native')).nativeCamera : (await import('./camera/web')).webCamera,
      ['listCameras', 'open'],
    ),
  );
  installAudioRecorder(
    loadedOnFirstCall(
      async () =>
        native
          ? (await import('./audio_recorder/native')).nativeAudioRecorder()
          : (await import('./audio_recorder/web')).webAudioRecorder(),
      ['start', 'stop', 'cancel'],
    ),
  );
  // Shared by the installed wrapper and the idle warm-up below. Repeated imports of a module give
  // the same instance, so both work with one webWorker object.
  const webWorker = async () => (await import('./worker/web')).webWorker;
  installWorker(loadedOnFirstCall<WorkerPlatform>(webWorker, ['run']));
  // the spare worker, and its code, wait for the page to be idle
  if (typeof requestIdleCallback !== 'undefined')
    requestIdleCallback(() => {
      // keepSpareReady is not part of WorkerPlatform, so the warm-up goes to the web worker module
      // directly instead of through the installed wrapper.
      void webWorker().then((worker) => {
        worker.keepSpareReady();
      });
    });
  // These still run before the idle callback above, which cannot start until this function has
  // returned.
  installSongSearchOrigin(chosenSongSearchOrigin());
  installGeocoderOrigin(chosenGeocoderOrigin());
  installClipboard(native ? nativeClipboard : webClipboard);
  installMediaUtilsChannel(native ? nativeMediaUtilsChannel : webMediaUtilsChannel);
  // the WebView plays through the same media element as the browser
  installAudio(webAudio);
}
