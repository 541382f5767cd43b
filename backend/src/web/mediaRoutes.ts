// Slider pictures and newsletter content, served from the database.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../http/errors.js';
import { PDF_CSP } from './html.js';
import { content as bytesOf, refusals } from '../schemas/http.js';

const media: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.repos;
  // The route below appends the file name directly, so the path must end in exactly one added
  // slash: "/slider" becomes "/slider/", and "/slider/" stays as it is.
  const sliderBase = app.serverSettings.sliderPath.endsWith('/') ? app.serverSettings.sliderPath : `${app.serverSettings.sliderPath}/`;

  app.get(
    `${sliderBase}:file`,
    { schema: { params: Type.Object({ file: Type.String() }), response: { 200: bytesOf('image/jpeg'), ...refusals } } },
    async (request, reply) => {
      // Only one to nine digits and ".jpg" lead to a lookup: "12.jpg" reads the key
      // "slider/12.jpg". Other names skip the database and get the same 404 as a missing picture.
      const m = /^(\d{1,9})\.jpg$/.exec(request.params.file);
      const found = m ? content.media(`slider/${m[1]}.jpg`) : undefined;
      if (!found) throw notFound('Picture not found');
      return reply
        .type(found.contentType)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(found.bytes);
    },
  );

  app.get(
    '/media/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String() }),
        response: { 200: bytesOf('image/jpeg', 'image/png', 'application/pdf', 'text/html'), ...refusals },
      },
    },
    async (request, reply) => {
      const name = request.params.name;
      // The pattern admits no slash and just the one dot before the extension, so the key built
      // below stays directly under "media/". Capitals are refused as well.
      if (!/^[a-z0-9-]{1,64}\.(jpg|png|pdf|html)$/.test(name)) throw notFound('Not found');
      const found = content.media(`media/${name}`);
      if (!found) throw notFound('Not found');
      // Matched by its beginning, since the type may carry a charset. Stored HTML runs no scripts
      // but may be framed by any page, unlike the server's own pages.
      if (found.contentType.startsWith('text/html')) {
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors *");
      } else if (found.contentType === 'application/pdf') {
        reply.header('content-security-policy', PDF_CSP);
      }
      return reply
        .type(found.contentType)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(found.bytes);
    },
  );
};

/**
 * The plugin reads app.repos as soon as it loads, so "repositories" must be registered before it.
 */
export const mediaRoutes = fp(media, { name: 'media-routes', dependencies: ['repositories'], encapsulate: true });
