// Types of the app's files that the static server would name otherwise: browsers take a
// web-app manifest only as "application/manifest+json".
import type { FastifyInstance } from 'fastify';
import { splitUrl } from './http.ts';

const typesByPath: Record<string, string> = {
  '/manifest.json': 'application/manifest+json; charset=utf-8',
};

export function registerAppFileTypes(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = typesByPath[splitUrl(request.url).pathname];
    if (type && reply.statusCode === 200) reply.header('content-type', type);
    return payload;
  });
}
