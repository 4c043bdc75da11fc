/**
 * How long each exchange with the operator's API may take, from sending the request to the last byte of
 * the answer. A request past its limit fails like one that got no answer and takes that path.
 *
 * The limits are set for a slow operator on a slow link, not for the demo on loopback:
 * - sign-in and refresh carry a few hundred bytes each way, but the server looks the subscriber up by
 *   address and may be slow under load at the evening peak: 15 s;
 * - the channel list and a channel's guide are the big answers (several hundred channels, or nine days
 *   of programmes with their descriptions: up to a few megabytes). A box on a 2 Mbit/s link moves about
 *   250 KB a second, so 2 MB takes about 8 s; with the server's own time on top: 25 s;
 * - a viewing report is a small POST that nobody waits for on screen: 10 s;
 * - anything else: 20 s.
 * The reachability probe keeps its own 3 s per address.
 */
export const TIME_LIMITS_MS = Object.freeze({
  signIn: 15_000,
  channels: 25_000,
  guide: 25_000,
  metrics: 10_000,
  default: 20_000,
});
