import Hls from 'hls.js';
// The transmuxer runs in a worker of its own; the module build of hls.js does not inline one, so its
// worker script is a file of the build beside the library's chunk.
import workerPath from 'hls.js/dist/hls.worker.js?url';

Hls.DefaultConfig = { ...Hls.DefaultConfig, workerPath };

/** hls.js with its worker's address, the one chunk that `createHlsLoader` fetches. */
export default Hls;
