/** The playback status. Each value is also the member's text form. */
export enum StatusVideo {
  /** Nothing started yet. */
  isStarting = 'StatusVideo.isStarting',
  /** A stream is being opened. */
  isInitializzing = 'StatusVideo.isInitializzing',
  isPlaying = 'StatusVideo.isPlaying',
  isPause = 'StatusVideo.isPause',
  isBuffering = 'StatusVideo.isBuffering',
  isError = 'StatusVideo.isError',
}
