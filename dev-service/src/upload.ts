/*
 * Takes one picture per form post, stores it for an existing request and serves stored pictures
 * back by name. A post is checked in steps (key, request, form, image bytes) and nothing is
 * written until all of them pass. The file then goes to disk first and its record to the store
 * after it; a download goes the other way, from record to file. Errors thrown on the way, by the
 * multipart plugin or by a handler, meet in one error handler that turns them into refusals.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { refusal, type ServiceContext } from './context';
import { storedNamePattern } from './files';
import { detectImage } from './images';
import { readPictureMetadata } from './pictureMetadata';
import { isValidKey } from './security';
import { requestLog } from './testRoutes';

// A 1x1 transparent PNG: the mark that the assistants' e-mails show.
const mailMark = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Only the wording of the refusal below: which formats get through is decided by detectImage, so
 * the two have to be kept in step.
 */
const imageTypes = 'JPEG, PNG, GIF, WebP or HEIC';

/** The upload server: one picture per POST, checked by its bytes, stored under a name made here. */
export function buildUploadServer(ctx: ServiceContext): FastifyInstance {
  const { options, store, files } = ctx;
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  // Rounded to one decimal for the message, so 1,572,864 bytes reads as 1.5 MB. The limit that is
  // enforced stays in bytes.
  const megabytes = Math.round((options.maxUploadBytes / (1024 * 1024)) * 10) / 10;

  app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });
  app.register(multipart, {
    limits: { fileSize: options.maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  // preHandler runs before the route's handler has read or stored anything, onSend once the
  // handler has done its work and the reply is about to leave.
  app.addHook('preHandler', ctx.faults.hook('upload'));
  app.addHook('onSend', ctx.faults.cutHook());
  if (options.logRequests) app.addHook('onResponse', requestLog(options.log));

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(refusal('not-found', 'There is nothing at this address.'));
  });
  // The plugin's own codes are matched first, then the wording of parser errors, and what is left
  // keeps its status or becomes 500.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
    switch (error.code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply
          .code(413)
          .send(
            refusal('too-large', `The picture is larger than ${megabytes} MB. Please choose a smaller one.`),
          );
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return reply
          .code(413)
          .send(refusal('too-many-parts', 'Send one picture at a time, in a part named "file".'));
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply
          .code(415)
          .send(refusal('not-multipart', 'Send the picture as a multipart form with one part named "file".'));
    }
    // Parser errors may carry none of the codes above, so they are known by their text. A match
    // answers 400 whatever status the error itself has.
    if (/boundary/i.test(error.message) || /multipart/i.test(error.message)) {
      return reply
        .code(400)
        .send(refusal('bad-multipart', `The multipart form could not be read: ${error.message}`));
    }
    // A failed disk write, for example, has no statusCode and so counts as 500: its text goes to
    // the log and the client gets a general sentence.
    const status = error.statusCode ?? 500;
    if (status >= 500) options.log(`Upload error: ${error.message}`);
    return reply
      .code(status)
      .send(
        status >= 500
          ? refusal('server-error', 'Something went wrong on our side.')
          : refusal('bad-request', error.message),
      );
  });

  app.get('/health', async () => ({ ok: true }));

  app.post<{ Params: { key: string } }>('/multi-upload/:key', async (request, reply) => {
    const { key } = request.params;
    if (!isValidKey(key)) return reply.code(400).send(refusal('bad-key', 'That is not a request key.'));
    const target = store.requestByKey(key);
    if (!target) return reply.code(404).send(refusal('unknown-request', 'That request could not be found.'));
    if (!request.isMultipart()) {
      return reply
        .code(415)
        .send(refusal('not-multipart', 'Send the picture as a multipart form with one part named "file".'));
    }

    // Null means that no file part has come yet. An empty file gives an empty buffer, which is not
    // null and is truthy, so it passes the "no-file" check and gets its own refusal.
    let bytes: Buffer | null = null;
    let clientName = '';
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || bytes !== null) {
        // The unwanted part is read out before the reply, because a file stream left unread can
        // keep the request from finishing.
        await part.toBuffer();
        return reply.code(400).send(refusal('bad-part', 'Send one picture, in a part named "file".'));
      }
      // A file above the size limit makes this throw, and the error handler answers 413 with
      // nothing stored.
      bytes = await part.toBuffer();
      clientName = part.filename ?? '';
    }
    if (!bytes) return reply.code(400).send(refusal('no-file', 'The form holds no part named "file".'));
    if (bytes.length === 0) return reply.code(400).send(refusal('empty-file', 'The picture is empty.'));

    // Judged by the bytes alone. The client's file name and declared type have no say in the
    // extension or the MIME type that are stored.
    const kind = detectImage(bytes);
    if (!kind) {
      return reply
        .code(415)
        .send(
          refusal('not-an-image', `Only pictures can be uploaded (${imageTypes}); this file is not one.`),
        );
    }

    // 16 random bytes give 32 hex characters, so the same picture sent twice gets two separate
    // files.
    const id = randomBytes(16).toString('hex');
    const storedName = `${id}.${kind.ext}`;
    // Written before the record is added: if the write throws, no record points to a missing file.
    files.write(storedName, bytes);
    // The app sends photos re-encoded, without where or with what they were taken; say so when
    // one still arrives with them. The place itself stays out of the log.
    const metadata = await readPictureMetadata(bytes);
    // This only logs; the picture is kept as it came. Segments are listed first, and a location is
    // named without its coordinates.
    if (metadata.location || metadata.segments.length > 0) {
      options.log(
        `Stored picture ${storedName} still carries metadata: ` +
          [...metadata.segments, ...(metadata.location ? ['a location'] : [])].join(', '),
      );
    }
    const record = {
      id,
      request_id: target.id,
      stored_name: storedName,
      display_name: displayName(clientName, kind.ext),
      mime: kind.mime,
      size: bytes.length,
      width: kind.width,
      height: kind.height,
      date_created: store.nowIso(),
    };
    store.addUpload(record);
    return {
      id,
      key: target.key,
      name: storedName,
      original_name: record.display_name,
      type: kind.mime,
      size: record.size,
      width: record.width,
      height: record.height,
      url: ctx.pictureUrl(storedName),
      date_created: record.date_created,
    };
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    // A name that doesn't fit the pattern never reaches the store or the disk, and gets the same
    // 404 as an unknown one.
    const upload = storedNamePattern.test(name) ? store.uploadByStoredName(name) : undefined;
    const gone = () => reply.code(404).send(refusal('not-found', 'There is no such picture.'));
    if (!upload) return gone();
    let bytes: Buffer;
    try {
      bytes = files.read(name);
    } catch (error) {
      // The record outlived its file: removed by hand, or kept in another folder before.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return gone();
      // Other read errors are no sign of a missing picture, so they go to the error handler and
      // end as 500.
      throw error;
    }
    // The type was found from the bytes at upload, and nosniff holds the browser to it. Browsers
    // may reuse the picture for an hour; shared caches may not keep it.
    return reply
      .type(upload.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(bytes);
  });

  app.get('/mail/mark.png', async (_request, reply) => reply.type('image/png').send(mailMark));

  return app;
}

/** The client's file name is kept only as a label: no folders, no control characters, a sane length. */
export function displayName(clientName: string, ext: string): string {
  // Splits on both kinds of slash, so a Windows path such as C:\photos\cat.png also ends as
  // cat.png.
  const base = clientName.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f<>"]/g, '')
    .trim()
    .slice(0, 80);
  // A name such as "photos/" leaves nothing after the last slash and becomes "picture.png" for a
  // PNG.
  return clean || `picture.${ext}`;
}
