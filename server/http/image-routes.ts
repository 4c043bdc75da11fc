/*
 * Answers logo addresses with the SVG made for the channel whose number is in the file name, or
 * with a JSON 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue/channels';
import { logoSvg } from '../catalogue/logos';
import { sendError } from './errors';

/** Channel logos under the client's image base address: /images/<logo reference>. */
export function registerImageRoutes(app: FastifyInstance, catalogue: Catalogue): void {
  app.get<{ Params: { file: string } }>('/images/logos/:file', async (request, reply) => {
    const match = /^channel-([0-9]{1,15})\.svg$/.exec(request.params.file);
    const channel = match ? catalogue.byId(Number(match[1])) : undefined;
    // The channel must refer to this very file: channel-007.svg finds channel 7, but is refused
    // when that channel's logo is logos/channel-7.svg.
    if (!channel || channel.logo !== `logos/${request.params.file}`)
      return sendError(reply, 404, 'Логотип не найден');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(logoSvg(channel));
  });
}
