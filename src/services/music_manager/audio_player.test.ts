/*
 * Drives `VeltharinAudioPlayer` over a fake platform player that logs the calls it gets and lets a
 * case report durations, positions, completion and failures by hand. The cases compare two things:
 * the public state that views read, and the order of calls that reached the platform. Several
 * empty the log midway, so that the expectation covers just the last operation. Each case builds
 * its own pair of fake and player, so rate and track do not leak between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installServiceConfig } from '../../platform/config';
import { fakeAudioPlayer } from '../../platform/audio/node';
import { VeltharinAudioPlayer } from './audio_player';

type Fake = ReturnType<typeof fakeAudioPlayer>;

// Relative addresses such as "a.mp3" are resolved against this origin, which is where the full
// addresses expected below come from.
beforeEach(() => {
  installServiceConfig({ serviceOrigin: 'https://veltharin.com' });
});

/**
 * `setImmediate` runs after the pending promise callbacks, so a play that was waiting for its stop
 * has reached the platform by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const setUp = () => {
  const fake = fakeAudioPlayer();
  return { fake, player: new VeltharinAudioPlayer(fake.player) };
};
const opsOf = (fake: Fake) => fake.calls.map((call) => call.op);

describe('VeltharinAudioPlayer', () => {
  it.each<[string, (player: VeltharinAudioPlayer, fake: Fake) => Promise<void>]>([
    [
      'a resume keeps the position and the rate',
      async (player, fake) => {
        await player.cyclePlaybackRate();
        await player.toggle('a.mp3');
        fake.reportDuration(10_000);
        fake.reportPosition(4_000);
        await player.toggle('a.mp3');
        expect(player.isPlaying).toBe(false);
        fake.calls.length = 0;
        await player.toggle('a.mp3');
        expect(player.isPlaying).toBe(true);
        expect(player.position).toBe(4_000);
        // The rate goes out before the resume, and no `play` or `seek` appears: the position of
        // 4000 is kept because nothing resets it.
        expect(fake.calls).toEqual([{ op: 'setRate', rate: 1.5 }, { op: 'resume' }]);
      },
    ],
    [
      'another track starts at 0 and the first is forgotten',
      async (player, fake) => {
        await player.toggle('a.mp3');
        fake.reportDuration(10_000);
        fake.reportPosition(4_000);
        await player.toggle('b.mp3');
        expect(player.currentUrl).toBe('b.mp3');
        expect([player.position, player.duration]).toEqual([0, 0]);
        // The last call is `play` because a rate of 1 is not sent after a start.
        expect(fake.calls.at(-1)).toEqual({ op: 'play', source: { url: 'https://veltharin.com/b.mp3' } });
      },
    ],
    [
      'a completed track restarts from the start instead of resuming',
      async (player, fake) => {
        await player.toggle('a.mp3');
        fake.complete();
        expect([player.isCompleted, player.isPlaying, player.position]).toEqual([true, false, 0]);
        fake.calls.length = 0;
        await player.toggle('a.mp3');
        // The address still matches after completion, but `isCompleted` rules out a resume. The
        // toggle therefore goes through `play`, which stops the player first.
        expect(opsOf(fake)).toEqual(['stop', 'play']);
        expect(player.isCompleted).toBe(false);
      },
    ],
    [
      'the rate carries over to the next track, also after a stop',
      async (player, fake) => {
        await player.cyclePlaybackRate();
        await player.cyclePlaybackRate();
        await player.play('a.mp3');
        await player.stop();
        fake.calls.length = 0;
        await player.play('b.mp3');
        // Two cycles lead from 1 over 1.5 to 2. Neither `stop` nor the new track resets the rate,
        // and `play` sends it once the track has started.
        expect(fake.calls.at(-1)).toEqual({ op: 'setRate', rate: 2.0 });
        expect(player.playbackRateLabel).toBe('2x');
      },
    ],
    [
      'seekToFraction on another track starts it and seeks within its fallback duration',
      async (player, fake) => {
        await player.play('a.mp3');
        fake.reportDuration(60_000);
        await player.seekToFraction('voice.m4a', 0.25, 8);
        expect(player.currentUrl).toBe('voice.m4a');
        // Starting the other track sets the known 60000 ms back to 0, so the fallback counts: 8 s
        // are 8000 ms, and a quarter of that is 2000. The old length would have given 15000.
        expect(player.position).toBe(2_000);
        expect(fake.calls.filter((call) => call.op === 'seek')).toEqual([{ op: 'seek', ms: 2_000 }]);
      },
    ],
    [
      'seekToFraction with a fallback of 0 and no known duration only starts the track',
      async (player, fake) => {
        await player.seekToFraction('voice.m4a', 0.5, 0);
        expect(player.currentUrl).toBe('voice.m4a');
        expect(opsOf(fake)).not.toContain('seek');
      },
    ],
    [
      'a 0 ms duration after a known one keeps the known one',
      async (player, fake) => {
        await player.play('a.mp3');
        fake.reportDuration(30_000);
        fake.reportDuration(0);
        // 45000 over 30000 would be 1.5, so `progress` is capped at 1.
        fake.reportPosition(45_000);
        expect(player.duration).toBe(30_000);
        expect(player.progress).toBe(1);
      },
    ],
    [
      'of two quick plays the later wins, even when the earlier start fails last',
      async (player, fake) => {
        let failFirst: (error: Error) => void = () => undefined;
        const started: string[] = [];
        // Replaces the fake's `play`: the first start stays pending until the case rejects it,
        // later ones succeed at once.
        fake.player.play = (source) => {
          started.push('url' in source ? source.url : source.file);
          if (started.length === 1)
            return new Promise<void>((_resolve, reject) => {
              failFirst = reject;
            });
          return Promise.resolve();
        };
        const first = player.play('a.mp3');
        // The first play must be inside the platform call before the second begins. Without this
        // pause it would be overtaken while still stopping, "b.mp3" would become the start that
        // hangs, and the next line would not finish.
        await flush();
        await player.play('b.mp3');
        // The late rejection belongs to generation 1 while the player is at 2, so the catch
        // returns without clearing `isPlaying`.
        failFirst(new Error('interrupted by a new source'));
        await first;
        expect(player.currentUrl).toBe('b.mp3');
        expect(player.isPlaying).toBe(true);
      },
    ],
    [
      'of two plays issued together the later one reaches the player and wins',
      async (player, fake) => {
        // Both calls raise the generation before either stop has settled. The first then finds 2
        // instead of its own 1 and returns before it touches the platform's `play`.
        await Promise.all([player.play('a.mp3'), player.play('b.mp3')]);
        expect(player.currentUrl).toBe('b.mp3');
        expect(fake.calls.filter((call) => call.op === 'play')).toEqual([
          { op: 'play', source: { url: 'https://veltharin.com/b.mp3' } },
        ]);
      },
    ],
    [
      'an address with blanks plays trimmed and stays current as passed',
      async (player, fake) => {
        await player.play('  a.mp3 ');
        // Views compare their own address with `currentUrl`, so it keeps the blanks although the
        // source is built from the trimmed text.
        expect(player.currentUrl).toBe('  a.mp3 ');
        expect(fake.calls.at(-1)).toEqual({ op: 'play', source: { url: 'https://veltharin.com/a.mp3' } });
      },
    ],
    [
      'a failed start keeps the track current but not playing; the next toggle plays it again',
      async (player, fake) => {
        fake.fail('play');
        await player.toggle('a.mp3');
        expect([player.currentUrl, player.isPlaying]).toEqual(['a.mp3', false]);
        fake.fail('play', false);
        // The track is current and not completed, so the toggle tries a resume first. Making that
        // fail leads to the fallback, a fresh `play`.
        fake.fail('resume');
        await player.toggle('a.mp3');
        expect(player.isPlaying).toBe(true);
        expect(opsOf(fake).at(-1)).toBe('play');
      },
    ],
  ])('%s', async (_case, scenario) => {
    const { fake, player } = setUp();
    await scenario(player, fake);
  });

  it.each([
    [
      'a voice note still in the outbox',
      '/data/user/0/com.veltharin.app/documents/veltharin_account_store_v1/acct_ana/outbox_media/v.m4a',
      {
        file: '/data/user/0/com.veltharin.app/documents/veltharin_account_store_v1/acct_ana/outbox_media/v.m4a',
      },
    ],
    [
      'a temporary file address',
      'file:///data/user/0/com.veltharin.app/cache/vl_media_1.m4a',
      { file: '/data/user/0/com.veltharin.app/cache/vl_media_1.m4a' },
    ],
    [
      'a server path that looks like a file',
      'file:///etc/passwd',
      { url: 'https://veltharin.com/file:///etc/passwd' },
    ],
    [
      'a server path from the root',
      '/uploads/voice/v.m4a',
      { url: 'https://veltharin.com/uploads/voice/v.m4a' },
    ],
  ])('a path outside the app folders is never read from the device: %s', async (_case, address, source) => {
    const { fake, player } = setUp();
    await player.play(address);
    expect(fake.calls.at(-1)).toEqual({ op: 'play', source });
  });

  // A label applies within 0.05 of its rate: 1.52 is 0.02 away from 1.5, and 2.03 is 0.03 away
  // from 2. Anything else reads "1x", as 0.5 does.
  it.each([
    [1.52, '1.5x'],
    [1.0, '1x'],
    [0.5, '1x'],
    [2.03, '2x'],
  ])('the rate %d reads %s', (rate, label) => {
    const { player } = setUp();
    player.playbackRate = rate;
    expect(player.playbackRateLabel).toBe(label);
  });

  it('the rate cycles 1x, 1.5x, 2x and back, also on a paused track', async () => {
    const { fake, player } = setUp();
    await player.play('a.mp3');
    await player.pause();
    const labels: string[] = [];
    for (let turn = 0; turn < 3; turn++) {
      await player.cyclePlaybackRate();
      labels.push(player.playbackRateLabel);
    }
    expect(labels).toEqual(['1.5x', '2x', '1x']);
    // The return to 1 is sent as well. `play` leaves that rate out, but a cycle has to undo the 2
    // the platform already has.
    expect(fake.calls.filter((call) => call.op === 'setRate')).toHaveLength(3);
  });
});
