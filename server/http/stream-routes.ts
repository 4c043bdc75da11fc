import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue/channels';
import type { MediaLibrary } from '../hls/media';
import {
  archivePlaylist,
  livePlaylist,
  masterPlaylist,
  parseStreamName,
  renditionPrefix,
  type StreamChannel,
  type StreamRules,
  segmentAvailable,
} from '../hls/streams';
import { loopPosition } from '../hls/timeline';
import { sendError } from './errors';
import { pieceByPiece } from './piece-stream';

export interface StreamContext {
  catalogue: Catalogue;
  media: MediaLibrary;
  rules: StreamRules;
  now: () => number;
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/**
 * HLS under /streams/<channel id>/: the live playlist "index.m3u8", the archive playlists
 * "archive-<from>-<length>.m3u8" and "archive-<from>-now.m3u8" of channels with an archive, and
 * the segments "seg-<start>-<length>.ts" that they list. On a channel with audio renditions those
 * playlists are master playlists, the picture's media playlists and segments carry the prefix "v-"
 * (its segments none) and each sound track's "a-<language>-".
 */
export function registerStreamRoutes(
  app: FastifyInstance,
  { catalogue, media, rules, now }: StreamContext,
): void {
  app.get<{ Params: { channel: string; file: string } }>(
    '/streams/:channel/:file',
    async (request, reply) => {
      const { channel: channelText, file } = request.params;
      const channel = /^[0-9]{1,15}$/.test(channelText) ? catalogue.byId(Number(channelText)) : undefined;
      const wanted = parseStreamName(file);
      if (!channel || !wanted) return sendError(reply, 404, 'Поток не найден');
      const tracks = channel.audioTracks;
      // A rendition's files exist only on a channel with audio renditions, and only its own.
      const track = tracks.find((each) => each.language === wanted.rendition);
      if (wanted.rendition !== null && wanted.rendition !== 'v' && track === undefined) {
        return sendError(reply, 404, 'Поток не найден');
      }
      if (wanted.rendition === 'v' && tracks.length === 0) return sendError(reply, 404, 'Поток не найден');
      const loop = media.loop(track ? track.loop : channel.loop);
      const stream: StreamChannel = { recordedHours: channel.recordedHours, loopSeconds: loop.seconds };
      const at = now();

      if (wanted.kind === 'segment') {
        if (!segmentAvailable(stream, wanted.start, wanted.duration, at, rules)) {
          return sendError(reply, 404, 'Фрагмент недоступен');
        }
        return reply
          .type('video/mp2t')
          .header('cache-control', 'public, max-age=86400, immutable')
          .send(loop.segment(loopPosition(loop.seconds, wanted.start), wanted.duration));
      }

      // The picture's segments carry no prefix: the same names as on a channel without renditions.
      const prefix =
        wanted.rendition === null || wanted.rendition === 'v' ? '' : renditionPrefix(wanted.rendition);
      const playlist =
        wanted.kind === 'live'
          ? livePlaylist(stream, at, rules, prefix)
          : archivePlaylist(stream, wanted.from, wanted.length, at, prefix);
      if (playlist === null) return sendError(reply, 404, 'Запись за этот период недоступна');
      // On a channel with audio renditions the address the catalogue hands out is a master playlist.
      const master = wanted.rendition === null && tracks.length > 0;
      return reply
        .type(PLAYLIST_TYPE)
        .header('cache-control', 'no-cache')
        .send(
          master
            ? masterPlaylist(file, tracks)
            : typeof playlist === 'string'
              ? playlist
              : pieceByPiece(playlist),
        );
    },
  );
}
