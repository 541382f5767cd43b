// Slider pictures and newsletter content, served from the database.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.repos;
  const sliderBase = app.serverSettings.sliderPath.endsWith('/') ? app.serverSettings.sliderPath : `${app.serverSettings.sliderPath}/`;

  app.get<{ Params: { file: string } }>(`${sliderBase}:file`, async (request, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(request.params.file);
    const media = m ? content.media(`slider/${m[1]}.jpg`) : undefined;
    if (!media) throw notFound('Picture not found');
    return reply
      .type(media.contentType)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(media.bytes);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const name = request.params.name;
    if (!/^[a-z0-9-]{1,64}\.(jpg|png|pdf|html)$/.test(name)) throw notFound('Not found');
    const media = content.media(`media/${name}`);
    if (!media) throw notFound('Not found');
    if (media.contentType.startsWith('text/html')) {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors *");
    }
    return reply
      .type(media.contentType)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(media.bytes);
  });
}

