import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../models/local_media_path';
import { knownDurationMs } from '../../platform/audio';
import { useDeviceFileUrl } from '../use_device_file_url';

export interface VideoSnapshot {
  readonly ready: boolean;
  /** Whole ms; 0 while unknown (NaN or an endless stream). */
  readonly duration: number;
  readonly position: number;
  readonly playing: boolean;
  readonly width: number;
  readonly height: number;
}

const events = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'seeked',
  'playing',
];

export const notLoaded: VideoSnapshot = {
  ready: false,
  duration: 0,
  position: 0,
  playing: false,
  width: 0,
  height: 0,
};

function snapshotOf(video: HTMLVideoElement, ready: boolean): VideoSnapshot {
  return {
    ready,
    duration: knownDurationMs(video.duration),
    position: Math.round(video.currentTime * 1000),
    playing: !video.paused && !video.ended,
    width: video.videoWidth,
    height: video.videoHeight,
  };
}

/**
 * The state of a <video> as the views read it, rebuilt on each of its events; `onReady` runs
 * once its metadata is known and `onUpdate` after every event. The element's source is released
 * when the view goes, so no player lives on after its screen.
 */
export function useVideoPlayback(
  video: RefObject<HTMLVideoElement | null>,
  source: string | null,
  onReady: (element: HTMLVideoElement) => void,
  onUpdate?: (snapshot: VideoSnapshot) => void,
): VideoSnapshot {
  const [snapshot, setSnapshot] = useState<VideoSnapshot>(notLoaded);
  // a pending message's video is a file of this device, which the element cannot open by its path
  const onDevice = source !== null && isDeviceLocalMediaPath(source);
  const deviceUrl = useDeviceFileUrl(onDevice ? localMediaFilePath(source) : null);
  const address = onDevice ? (deviceUrl ?? null) : source;
  const ready = useEffectEvent(onReady);
  const updated = useEffectEvent((next: VideoSnapshot) => {
    setSnapshot(next);
    onUpdate?.(next);
  });
  useEffect(() => {
    const element = video.current;
    if (element === null || address === null) return;
    let isReady = false;
    const update = () => {
      updated(snapshotOf(element, isReady));
    };
    const becameReady = () => {
      if (isReady) return;
      isReady = true;
      update();
      ready(element);
    };
    for (const name of events) element.addEventListener(name, update);
    element.addEventListener('loadedmetadata', becameReady);
    element.setAttribute('src', address);
    element.load();
    return () => {
      for (const name of events) element.removeEventListener(name, update);
      element.removeEventListener('loadedmetadata', becameReady);
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [video, address]);
  return snapshot;
}

/** Whole seconds as m:ss; negative is 0, at most 99999 s. */
export function formatVideoTime(ms: number): string {
  const seconds = Math.min(99_999, Math.max(0, Math.floor(ms / 1000)));
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The viewer's speeds in the order the rate pill cycles them. */
export const viewerRates = [1.0, 1.5, 2.0, 0.5] as const;

export function nextViewerRate(rate: number): number {
  const at = viewerRates.findIndex((candidate) => candidate === rate);
  return at < 0 ? 1.0 : (viewerRates[(at + 1) % viewerRates.length] ?? 1.0);
}

export const rateLabel = (rate: number): string =>
  `${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}x`;

/** Ended: known duration, within 250 ms of the end, and not playing. */
export const hasEnded = (video: VideoSnapshot): boolean =>
  video.ready && video.duration > 0 && video.position >= video.duration - 250 && !video.playing;
