import type { MusicTrackModel } from '../../models/veltharin_models';
import type { VeltharinAudioPlayer } from '../../services/music_manager';

/** The shared player is playing this song now (not paused, not another one). */
export const isTrackPlaying = (player: VeltharinAudioPlayer, track: MusicTrackModel): boolean =>
  player.currentUrl === track.url && player.isPlaying;
