// What is not the REST API: the image proxy's placeholders and the built app with its
// history fallback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { errorAnswer, splitUrl } from './http.ts';

/** Proxy addresses end in "+<width>+<height>[+<extra>]+.jpg". */
function requestedSize(pathname: string): { width: number; height: number } {
  const sizes = pathname
    .split('+')
    .slice(1)
    .filter((part) => /^\d+$/.test(part))
    .map((part) => Math.min(Math.max(Number(part), 1), 4000));
  const width = sizes[0] ?? 810;
  return { width, height: sizes[1] ?? width };
}

/** A neutral picture placeholder of the requested size. */
export function placeholderSvg(width: number, height: number): string {
  const unit = Math.min(width, height) / 10;
  const cx = width / 2;
  const cy = height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="#d9dde3"/>
<circle cx="${cx + unit}" cy="${cy - unit}" r="${unit * 0.6}" fill="#b4bac3"/>
<path d="M${cx - 2.5 * unit} ${cy + 1.5 * unit} L${cx - unit} ${cy - 0.5 * unit} L${cx} ${cy + 0.5 * unit} L${cx + unit} ${cy} L${cx + 2.5 * unit} ${cy + 1.5 * unit} Z" fill="#b4bac3"/>
</svg>
`;
}

export function registerImageProxy(app: FastifyInstance): void {
  const answer = (download: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { width, height } = requestedSize(splitUrl(request.url).pathname);
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400');
    if (download) reply.header('content-disposition', 'attachment; filename="bild.svg"');
    return reply.send(placeholderSvg(width, height));
  };
  app.get('/content/static/*', answer(false));
  app.get('/content/download/static/*', answer(true));
}

/**
 * The origins given as text (blanks or commas between them): each must be an http(s) origin,
 * so that a typo cannot open the policy wider than meant.
 */
export function parseOrigins(text: string | undefined): string[] {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return items.map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`Not an http(s) origin: ${item}`);
    }
    return url.origin;
  });
}

/** Only the app itself, and the older web app's pages that frame it (reverse mode), may frame a page. */
export function framePolicy(frameAncestors: readonly string[]): string {
  return ["frame-ancestors 'self'", ...frameAncestors].join(' ');
}

/** Pages that the app opens at deeper addresses but that live at the root of the build. */
const rootPages = ['index-legacy.html', 'stripeExpressElements.html', 'fullscreen.html'];

/** Paths that belong to the server, never to the app's files. */
const serverPath = /^\/(v\d+|content|__control|test-doubles)(\/|$)/;

// Content-hashed names change with their content: those are kept for a year. Pages are
// checked again on each use. Every other file (the frame's stylesheet and loader under the
// build's version, the public images) for a minute: a start then uses what the shell page
// loaded ahead, and a new build is seen a minute later at most.
const hashedFile = /^(?:assets[\\/]|vendor[\\/].*-[\w-]{8}\.\w+$)/;

function cacheControlFor(file: string): string {
  if (hashedFile.test(file)) return 'public, max-age=31536000, immutable';
  // Pages and the service worker are checked on every load, so an update is seen at once.
  return file.endsWith('.html') || file === 'serviceWorker.js' ? 'no-cache' : 'public, max-age=60';
}

/**
 * Serves the built app from `staticDir`: its files, the root pages at any depth, and
 * index.html for every other page address (the router's history mode).
 */
export async function registerStaticApp(
  app: FastifyInstance,
  staticDir: string | undefined,
  frameAncestors: readonly string[] = [],
): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined;
  // The build leaves a brotli and a gzip copy beside each text file; the client's choice is sent.
  if (root) await app.register(fastifyStatic, { root, serve: false, preCompressed: true });

  const isFile = (file: string) => root !== undefined && existsSync(join(root, file)) && statSync(join(root, file)).isFile();
  const policy = framePolicy(frameAncestors);
  const send = (reply: FastifyReply, file: string) => {
    if (file.endsWith('.html')) reply.header('content-security-policy', policy);
    return reply
      .header('cache-control', cacheControlFor(file))
      .header('vary', 'accept-encoding')
      .sendFile(file, root as string, { cacheControl: false });
  };

  app.setNotFoundHandler(async (request, reply) => {
    const { pathname } = splitUrl(request.url);
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (!root || !readable || serverPath.test(pathname)) {
      return reply.code(404).send(errorAnswer('Nicht gefunden'));
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return reply.code(400).send(errorAnswer('Ungültige Adresse.'));
    }
    if (decoded.includes('\0')) return reply.code(400).send(errorAnswer('Ungültige Adresse.'));
    const page = rootPages.find((name) => decoded.endsWith(`/${name}`));
    if (page && isFile(page)) return send(reply, page);

    const file = relative(root, join(root, decoded));
    if (!file.startsWith('..') && file !== '' && isFile(file)) return send(reply, file);

    // The site root is always the app; deeper misses are pages only for a browser's navigation.
    if (file !== '' && !String(request.headers.accept ?? '').includes('text/html')) {
      return reply.code(404).send(errorAnswer('Nicht gefunden'));
    }
    if (!isFile('index.html')) {
      return reply.code(503).type('text/plain; charset=utf-8').send('App not built: run npm run build');
    }
    return send(reply, 'index.html');
  });
}
