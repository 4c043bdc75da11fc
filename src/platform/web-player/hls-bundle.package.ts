import Hls from 'hls.js';
// A page opened from file:// may not start a worker from a file, but it may from a blob it made: the
// package build carries the worker's source inside the library's chunk.
import workerSource from 'hls.js/dist/hls.worker.js?raw';

Hls.DefaultConfig = {
  ...Hls.DefaultConfig,
  workerPath: URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })),
};

/** hls.js with its worker made from a blob: the package build's stand-in for `hls-bundle.ts`. */
export default Hls;
