/*
 * Plays no sound: each command goes through one helper that logs it and then resolves or rejects,
 * while the report functions push events to the listeners added through the player. The log, the
 * failure set and the last duration belong to one fake, so two fakes do not affect each other.
 */
import { listenerSet, type AudioPlatform, type PlatformAudioPlayer } from './index';

type Call =
  | { op: 'play'; source: { url: string } | { file: string } }
  | { op: 'pause' | 'resume' | 'stop' }
  | { op: 'seek'; ms: number }
  | { op: 'setRate'; rate: number }
  | { op: 'setVolume'; volume: number };

/**
 * A fake platform player: it records every call, and the test plays the part of the source
 * (duration, position, completion) and of failures.
 */
export function fakeAudioPlayer() {
  const calls: Call[] = [];
  const durations = listenerSet<[number]>();
  const positions = listenerSet<[number]>();
  const completions = listenerSet<[]>();
  const failing = new Set<Call['op']>();
  let duration: number | null = null;
  // The call is logged before its outcome is chosen, so a failing one still shows in `calls`.
  // After fail('seek'), seek(500) adds { op: 'seek', ms: 500 } and rejects with "seek failed".
  const run = (call: Call): Promise<void> => {
    calls.push(call);
    return failing.has(call.op) ? Promise.reject(new Error(`${call.op} failed`)) : Promise.resolve();
  };
  const player = {
    play: (source) => run({ op: 'play', source }),
    pause: () => run({ op: 'pause' }),
    resume: () => run({ op: 'resume' }),
    stop: () => run({ op: 'stop' }),
    seek: (ms) => run({ op: 'seek', ms }),
    setRate: (rate) => run({ op: 'setRate', rate }),
    setVolume: (volume) => run({ op: 'setVolume', volume }),
    // Not logged in `calls`; gives null until the first `reportDuration`.
    getDuration: () => Promise.resolve(duration),
    onDurationChanged: durations.add,
    onPositionChanged: positions.add,
    onCompleted: completions.add,
  } satisfies PlatformAudioPlayer;
  return {
    player,
    calls,
    fail(op: Call['op'], on = true): void {
      if (on) failing.add(op);
      else failing.delete(op);
    },
    reportDuration(ms: number): void {
      // Stored before the listeners run, so one that asks `getDuration` reads the new value.
      duration = ms;
      durations.emit(ms);
    },
    reportPosition(ms: number): void {
      positions.emit(ms);
    },
    complete(): void {
      completions.emit();
    },
  };
}

/** The platform of tests: hands out the given fake. */
export function fakeAudioPlatform(fake: ReturnType<typeof fakeAudioPlayer>): AudioPlatform {
  return { createPlayer: () => fake.player };
}
