// Attachments: members send files to "content/fileUpload" and get their stored paths back in
// the order sent; a stored file is served only as a download, never as a page of the site.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { accessTable } from './accessRules.ts';
import { actingUser, visitorToken } from './auth.ts';
import { checkUpload } from './authorisation.ts';
import { errorAnswer, NotFound, splitUrl } from './http.ts';
import type { DocumentStore } from './store.ts';

export const maxUploadBytes = 40 * 1024 * 1024;
const maxFiles = 20;
export const tooLargeMessage = 'Die Datei darf nicht größer als 40MB sein!';
const filesPath = 'content/files/';

interface Part {
  name: string;
  data: Buffer;
  tooLarge: boolean;
}

async function readParts(request: FastifyRequest, keep: boolean): Promise<Part[]> {
  const parts: Part[] = [];
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (!keep) {
      part.file.resume();
      continue;
    }
    const data = await part.toBuffer();
    parts.push({ name: part.filename, data, tooLarge: part.file.truncated });
  }
  return parts;
}

/** A file name for the download header: the title asked for, else the stored name, without path or controls. */
function downloadName(asked: string | null, stored: string): string {
  const name = (asked || stored || 'datei').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f"]/g, '').slice(0, 200) || 'datei';
}

export async function registerUploads(app: FastifyInstance, store: DocumentStore): Promise<void> {
  store.db.exec(`CREATE TABLE IF NOT EXISTS files (
    id TEXT PRIMARY KEY, name TEXT NOT NULL, data BLOB NOT NULL, createdBy TEXT NOT NULL, createdAt TEXT NOT NULL
  )`);
  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes, files: maxFiles }, throwFileSizeLimit: false });

  app.post('/content/fileUpload', async (request) => {
    if (!request.isMultipart()) return errorAnswer('Keine Datei empfangen.');
    const user = actingUser(request, store);
    const refusal = checkUpload(accessTable, { caller: { user, visitor: visitorToken(request) }, store });
    // The body is read either way, so that the browser gets the answer and not a broken connection.
    const parts = await readParts(request, refusal === null);
    if (refusal || !user) return refusal;
    if (parts.some((part) => part.tooLarge)) return errorAnswer(tooLargeMessage);
    if (parts.length === 0) return errorAnswer('Keine Datei empfangen.');
    const insert = store.db.prepare('INSERT INTO files (id, name, data, createdBy, createdAt) VALUES (?, ?, ?, ?, ?)');
    const aPath = store.transaction(() =>
      parts.map((part) => {
        const id = randomUUID();
        insert.run(id, part.name, part.data, String(user.id), new Date().toISOString());
        return `${filesPath}${id}`;
      }),
    );
    return { valid: true, aPath };
  });

  app.get<{ Params: { id: string } }>(`/${filesPath}:id`, async (request, reply) => {
    const row = store.db.prepare('SELECT name, data FROM files WHERE id = ?').get(request.params.id) as
      | { name: string; data: Buffer }
      | undefined;
    if (!row) throw new NotFound();
    const name = downloadName(new URLSearchParams(splitUrl(request.url).query).get('title'), row.name);
    const ascii = name.replace(/[^\x20-\x7e]/g, '_');
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(row.data);
  });
}
