// The shared audio player and the song search; their views live under screens/widgets/.
export { VeltharinAudioPlayer } from './music_manager/audio_player';
export { ITunesMusicService, trackFromResult, type SongSearchFilter } from './music_manager/song_search';
