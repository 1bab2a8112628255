/*
 * Builds the HTTP service the app talks to: sign-in, password reset, and a member's requests,
 * messages and pictures. A body or query becomes a plain set of fields, `signedIn` turns the
 * session token in it into a member, and the handler checks its input before it touches the store.
 * Handlers that write a message or request do so in a transaction and tell the desk only after it
 * has committed. Most refusals are returned as ordinary answers, while unknown addresses and
 * thrown errors carry real status codes.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { refusal, type ServiceContext } from './context';
import { avatarPaths, titleFrom } from './content';
import { extrasFor } from './extras';
import { createRandom, seedFrom } from './random';
import { escapeHtml, isValidKey, maskEmail, sameText, verifyPassword } from './security';
import type { MemberRow } from './store';
import { requestLog, registerTestRoutes } from './testRoutes';

type Fields = Record<string, unknown>;

// Refusals travel in an ordinary JSON answer (HTTP 200): the app reads the body, never the status.
const notSignedIn = refusal('not-signed-in', 'Your session has ended. Please sign in again.');
const badApp = refusal('unknown-app', 'This version of the app is not recognised. Please update the app.');
const unknownRequest = refusal('unknown-request', 'That request could not be found.');
const badKey = refusal('bad-key', 'That is not a request key.');

/**
 * Counted with `length`, so in UTF-16 units: an emoji outside the basic plane counts as two.
 */
export const MAX_TEXT = 100_000;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

export function buildApi(ctx: ServiceContext): FastifyInstance {
  const { options, store, desk } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });

  // The app sends form-encoded bodies; repeated fields keep their first value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Without a prototype, `in` sees only fields that were sent. On a plain object a field
      // called `constructor` would look present already and be dropped. With `a=1&a=2` the second
      // value is ignored and `a` stays `1`.
      const fields: Fields = Object.create(null);
      for (const [name, value] of new URLSearchParams(body as string)) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );

  // Hooks set on this outer instance also run for the routes registered under the prefix further
  // down.
  app.addHook('preHandler', ctx.faults.hook('api'));
  app.addHook('onSend', ctx.faults.cutHook());
  if (options.logRequests) app.addHook('onResponse', requestLog(options.log));

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(refusal('not-found', 'There is nothing at this address.'));
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // An error without a status counts as 500. From 500 up the message goes to the log and the
    // caller gets a fixed text; below that, as with a body over the 2 MiB limit (413), the caller
    // sees the message itself.
    const status = error.statusCode ?? 500;
    if (status >= 500) options.log(`API error: ${error.message}`);
    reply
      .code(status)
      .send(
        status >= 500
          ? refusal('server-error', 'Something went wrong on our side.')
          : refusal('bad-request', error.message),
      );
  });

  app.get('/health', async () => ({ ok: true, test_mode: options.testMode }));

  // A request without a body gives an empty set of fields, so handlers can read names without
  // checking first.
  const fieldsOf = (request: FastifyRequest): Fields =>
    ((request.method === 'GET' ? request.query : request.body) as Fields) ?? Object.create(null);
  // Values that are not strings read as missing. A JSON body may hold numbers or objects, and a
  // name repeated in a query string arrives as an array.
  const text = (fields: Fields, name: string): string | undefined =>
    typeof fields[name] === 'string' ? (fields[name] as string) : undefined;

  /** The member of the session named by `velto_token` (query for GET, body for POST), if it is live. */
  const memberOf = (request: FastifyRequest): MemberRow | undefined => {
    const token = text(fieldsOf(request), 'velto_token');
    // Overlong tokens are turned away before the store is asked.
    if (!token || token.length > 200) return undefined;
    return store.memberForToken(token);
  };

  // Key and secret must match within one platform's pair: the iOS key with the Android secret is
  // refused.
  const appIsKnown = (fields: Fields): boolean => {
    const key = text(fields, 'app_key') ?? '';
    const secret = text(fields, 'app_sec') ?? '';
    const s = options.settings;
    return (
      (sameText(key, s.iosAppKey) && sameText(secret, s.iosAppSecret)) ||
      (sameText(key, s.androidAppKey) && sameText(secret, s.androidAppSecret))
    );
  };

  /** Every route but sign-in, reset and PIN goes through here. */
  const signedIn =
    (handler: (member: MemberRow, fields: Fields, request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The refusal is returned, not thrown, so it goes out as a normal answer and the handler
      // does not run. Handlers can therefore count on having a member.
      const member = memberOf(request);
      if (!member) return notSignedIn;
      return handler(member, fieldsOf(request), request, reply);
    };

  app.register(
    async (api) => {
      api.get(
        '/it/me',
        signedIn((member, fields) => {
          // The two assertions rest on `signedIn`, which has just found a member by this same
          // token.
          const session = store.sessionForToken(text(fields, 'velto_token')!)!;
          return {
            user: store.userRecord(member),
            auth: { verified: session.verified === 1, pin_sent: session.pin_sent === 1 },
          };
        }),
      );

      api.post('/auth/password', async (request) => {
        const fields = fieldsOf(request);
        if (!appIsKnown(fields)) return badApp;
        const email = text(fields, 'email') ?? '';
        const password = text(fields, 'password') ?? '';
        const { limit, windowMs } = options.signInAttempts;
        // Checked before the password, so even the right password is refused while the limit is
        // reached. With a limit of 5, the sixth try is refused once five failures lie inside the
        // window. A `windowMs` of 900000 is told to the member as 15 minutes.
        if (store.recentSignInFailures(email, options.now() - windowMs) >= limit) {
          const minutes = Math.round(windowMs / 60000);
          return refusal(
            'too-many-attempts',
            `Too many sign-in attempts for this address. Please wait ${minutes} minutes or reset your password.`,
          );
        }
        // An empty address or password skips the lookup and ends in the same refusal as an unknown
        // member or a wrong password.
        const member = email && password ? store.memberByEmail(email) : undefined;
        if (!member || !verifyMemberPassword(member, password)) {
          // Failures are recorded by address, whether or not a member has it, so unknown addresses
          // reach the limit too.
          if (email) store.recordSignInFailure(email);
          return refusal('wrong-credentials', 'That e-mail address and password do not match.');
        }
        // Earlier slips must not count against the member after a successful sign-in.
        store.clearSignInFailures(email);
        const token = store.openSession(member.id);
        return { auth: { token, verified: true, pin_sent: false }, user: store.userRecord(member) };
      });

      api.post('/auth/password/start-reset', async (request) => {
        const fields = fieldsOf(request);
        if (!appIsKnown(fields)) return badApp;
        const email = (text(fields, 'email') ?? '').trim();
        if (!email) return refusal('no-email', 'Please enter your e-mail address.');
        const member = store.memberByEmail(email);
        if (member) {
          const token = store.createPasswordReset(member.id, RESET_LIFETIME_MS);
          const link = `${options.apiPublicRoot}/auth/password/reset?token=${token}`;
          // The link opens the account: only the test routes read it back from the outbox.
          if (options.testMode) store.recordMail('password-reset', member.email, link);
          options.log(`Password reset link for ${maskEmail(member.email)}: ${link}`);
        }
        // The same answer either way, so the form does not tell who is a member.
        return { ok: true, msg: 'If that address belongs to a member, a reset link is on its way.' };
      });

      api.get('/auth/password/reset', async (request, reply) => {
        const token = text(fieldsOf(request), 'token') ?? '';
        reply.type('text/html; charset=utf-8');
        // Opening the link only looks the token up and shows the form; the password changes in the
        // POST route below.
        if (!store.memberForReset(token))
          return resetPage('This reset link has expired or was already used.');
        return resetPage(null, token);
      });

      api.post('/auth/password/reset', async (request, reply) => {
        const fields = fieldsOf(request);
        const token = text(fields, 'token') ?? '';
        const password = text(fields, 'password') ?? '';
        reply.type('text/html; charset=utf-8');
        // The token is looked up again because it may have expired while the form was open.
        const member = store.memberForReset(token);
        if (!member) return resetPage('This reset link has expired or was already used.');
        // The form's `minlength` binds only browsers, so the length is checked here as well.
        // Passing the token along shows the form again for another try; the other answers of this
        // route leave it out and show just the note.
        if (password.length < 8)
          return resetPage('Please choose a password of at least 8 characters.', token);
        store.completeReset(member, password);
        return resetPage('Your password has been changed. You can sign in with it in the app now.');
      });

      // Every path here ends in a refusal: an unknown app first, then a missing session, then one
      // that is verified already, and last the notice that no PIN can be sent.
      api.post('/auth/pin/send', async (request) => {
        const fields = fieldsOf(request);
        if (!appIsKnown(fields)) return badApp;
        const token = text(fields, 'velto_token');
        const session = token ? store.sessionForToken(token) : undefined;
        if (!session) return notSignedIn;
        if (session.verified === 1) return refusal('no-pin-needed', 'This session is signed in already.');
        return refusal('pin-unavailable', 'PINs cannot be sent by this service.');
      });

      api.get(
        '/dashboard/requests',
        signedIn((member, fields) => {
          const cursor = text(fields, 'cursor');
          let after: { createdMs: number; id: number } | null = null;
          if (cursor) {
            // A cursor is the `next_page` text from an earlier answer: `1700000000000-42` becomes
            // `createdMs` 1700000000000 and `id` 42. The digit limits keep both numbers within
            // what a JavaScript number holds exactly. A missing or empty cursor asks for the first
            // page.
            const match = /^(\d{1,15})-(\d{1,12})$/.exec(cursor);
            if (!match) return refusal('bad-cursor', 'That page does not exist.');
            after = { createdMs: Number(match[1]), id: Number(match[2]) };
          }
          const { rows, more } = store.dashboardPage(member.id, after, options.pageSize);
          // Undefined on an empty page, which is why `next_page` tests it as well as `more`. A
          // null `next_page` tells the app that the list has ended.
          const last = rows[rows.length - 1];
          return {
            requests: rows.map((row) => store.requestRecord(row, member)),
            next_page: more && last ? `${last.created_ms}-${last.id}` : null,
          };
        }),
      );

      api.get(
        '/requests/messages',
        signedIn((member, fields) => {
          const key = text(fields, 'key');
          if (!isValidKey(key)) return badKey;
          // The lookup takes the member's id as well as the key, so a key alone is not enough to
          // read a request. The other routes that take a key do the same.
          const request = store.requestForMember(member.id, key);
          if (!request) return unknownRequest;
          return { messages: store.messages(request.id).map((row) => store.messageRecord(row, member)) };
        }),
      );

      api.get(
        '/requests/info',
        signedIn((member, fields) => {
          const key = text(fields, 'key');
          if (!isValidKey(key)) return badKey;
          const request = store.requestForMember(member.id, key);
          if (!request) return unknownRequest;
          return extrasFor(store, request, ctx.pictureUrl);
        }),
      );

      api.post(
        '/user/set-avatar',
        signedIn((member, fields) => {
          const url = text(fields, 'url');
          // Only an exact entry of `avatarPaths` is accepted, so no other address can be stored as
          // an avatar.
          if (!url || !avatarPaths.includes(url))
            return refusal('bad-avatar', 'Please choose one of the avatars.');
          store.setAvatar(member.id, url);
          // `member` was read before the change, so the row is fetched again for the answer.
          return { user: store.userRecord(store.memberById(member.id)!) };
        }),
      );

      api.post(
        '/requests/messages',
        signedIn((member, fields) => {
          const key = text(fields, 'key');
          if (!isValidKey(key)) return badKey;
          const content = text(fields, 'content') ?? '';
          // Trimming serves only this test; the message is stored with its spaces and line breaks
          // as sent.
          if (!content.trim()) return refusal('empty', 'Please write a message first.');
          if (content.length > MAX_TEXT) return refusal('too-long', 'That message is too long.');
          const request = store.requestForMember(member.id, key);
          if (!request) return unknownRequest;
          // `transaction` returns a function, which the trailing `()` runs at once. The message
          // and the change of status are saved together or not at all.
          const sent = store.db.transaction(() => {
            const message = store.addMessage({
              requestId: request.id,
              author: 'member',
              content,
              content_type: 'text/plain',
            });
            reopenOnReply(request.id, request.status_number);
            return message;
          })();
          // The request is read again because `request` still holds the status from before the
          // reply. The desk hears of the message only once it is committed.
          desk.memberWrote(store.requestById(request.id)!);
          return {
            ok: true,
            sent: store.messageRecord(sent, member),
            request: store.requestRecord(store.requestById(request.id)!, member),
          };
        }),
      );

      api.post(
        '/requests',
        signedIn((member, fields) => {
          const content = text(fields, 'content') ?? '';
          if (!content.trim()) return refusal('empty', 'Please describe what you would like us to do.');
          if (content.length > MAX_TEXT) return refusal('too-long', 'That request is too long.');
          // Using up a task and creating the request belong together: if `createRequest` throws,
          // the task is given back by the rollback.
          const created = store.db.transaction(() => {
            // Null leaves the transaction normally with nothing created, and becomes the
            // `no-requests-left` refusal below.
            if (!store.useTask(member.id)) return null;
            const count = store.dashboardPage(member.id, null, 1).rows.length;
            // The clock and the length of the text are part of the seed, so the same inputs at the
            // same `options.now()` choose the same assistant. The draw is scaled to a whole
            // number: 0.5 gives assistant 4.
            const random = createRandom(
              seedFrom(options.seed, member.key, content.length, count, options.now()),
            );
            return store.createRequest({
              memberId: member.id,
              assistant: Math.floor(random() * 8),
              title: titleFrom(content),
              content,
              content_type: 'text/plain',
              status_number: 1,
            });
          })();
          if (!created) {
            return refusal(
              'no-requests-left',
              'You have no requests left on your plan. More become available on your next billing date.',
            );
          }
          desk.memberWrote(created);
          // `member` still has the count from before `useTask`, so the remaining tasks come from a
          // fresh row.
          const fresh = store.memberById(member.id)!;
          return { request: store.requestRecord(created, fresh), tasks_remaining: fresh.tasks_remaining };
        }),
      );

      api.post(
        '/requests/attachments',
        signedIn((member, fields) => {
          let record: Record<string, unknown>;
          try {
            // `data` is JSON text inside a form field. A missing field is parsed as empty text,
            // which throws and gets the same refusal as broken JSON.
            record = JSON.parse(text(fields, 'data') ?? '');
          } catch {
            return refusal('bad-attachment', 'The attachment record is not JSON.');
          }
          // Valid JSON may still be a number, a string or null, and `typeof null` is `object`,
          // hence the second test. An array passes here but is stopped below for want of an `id`.
          if (typeof record !== 'object' || record === null) {
            return refusal('bad-attachment', 'The attachment record is not an object.');
          }
          const uploadId = record.id;
          if (typeof uploadId !== 'string' || !/^[0-9a-f]{32}$/.test(uploadId)) {
            return refusal('bad-attachment', 'The attachment record names no uploaded picture.');
          }
          const upload = store.upload(uploadId);
          // `record.key` can be any JSON value, so its form is checked before it reaches the
          // store.
          const request = isValidKey(record.key) ? store.requestForMember(member.id, record.key) : undefined;
          // The upload must belong to the request named in the record, and that request to this
          // member. All three failures get one answer, which does not say which test failed.
          if (!upload || !request || upload.request_id !== request.id) {
            return refusal('unknown-upload', 'That picture was not uploaded for this request.');
          }
          // Sending the same record again is answered as a success without adding a second
          // message, so the app may repeat a call whose answer it lost.
          if (upload.message_id !== null) return { ok: true, already: true };
          const url = ctx.pictureUrl(upload.stored_name);
          // The display name goes into HTML both as text and inside the quoted `alt`, so it is
          // escaped once here for both places.
          const name = escapeHtml(upload.display_name);
          // The dimensions are left out unless both are known and above zero.
          const size = upload.width && upload.height ? `, ${upload.width} × ${upload.height}` : '';
          // If linking the upload fails, the message is undone too. Its `message_id` then stays
          // null, and a later try can still attach the picture.
          const message = store.db.transaction(() => {
            const added = store.addMessage({
              requestId: request.id,
              author: 'member',
              content:
                `<p>Attached a picture: <a href="${escapeHtml(url)}">${name}</a> (${formatSize(upload.size)}${size})</p>` +
                `<p><img src="${escapeHtml(url)}" alt="${name}"></p>`,
              content_type: 'text/html',
            });
            store.attachUpload(upload.id, added.id);
            reopenOnReply(request.id, request.status_number);
            return added;
          })();
          desk.memberWrote(store.requestById(request.id)!);
          return { ok: true, sent: store.messageRecord(message, member) };
        }),
      );
    },
    { prefix: '/velto' },
  );

  if (options.testMode) registerTestRoutes(app, ctx);

  /** A member writing on a request that waits for them, or was closed, hands it back to the assistant. */
  function reopenOnReply(requestId: number, status: number): void {
    // Status 7, 20 or 21 becomes 3; any other is left alone. `status` is the value the caller read
    // before adding the message. Both callers run this inside their transaction, so a failure here
    // also undoes the message.
    if (status === 7) store.setStatus(requestId, 3, 'Back with the assistant');
    if (status === 20 || status === 21) store.setStatus(requestId, 3, 'Reopened by your message');
  }

  return app;
}

function verifyMemberPassword(member: MemberRow, password: string): boolean {
  // A throw from `verifyPassword` counts as a wrong password, so sign-in answers with its usual
  // refusal rather than a server error.
  try {
    return verifyPassword(password, member.password_hash);
  } catch {
    return false;
  }
}

function formatSize(bytes: number): string {
  // 1572864 bytes gives `1.5 MB`. Smaller sizes are rounded to whole kilobytes but never shown as
  // zero: 300 bytes gives `1 KB`.
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function resetPage(note: string | null, token?: string): string {
  // The form appears only when a token is given. Its relative `action` leads from
  // `/auth/password/reset` back to the same address, where the POST route reads the hidden token.
  const form = token
    ? `<form method="post" action="reset">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label>New password <input type="password" name="password" minlength="8" autocomplete="new-password" required></label>
  <button type="submit">Change password</button>
</form>`
    : '';
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your Quillory password</title></head>
<body style="font-family: sans-serif; max-width: 28em; margin: 3em auto; padding: 0 1em">
<h1>Reset your password</h1>
${note ? `<p>${escapeHtml(note)}</p>` : ''}
${form}
</body></html>`;
}
