import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal, type ServiceContext } from './context';
import { avatarPaths, standardLogo } from './content';
import { readPictureMetadata } from './pictureMetadata';
import { UNLIMITED_TASKS } from './store';

/** Method, path without query (so a token never reaches the log), status and time. */
export function requestLog(log: (line: string) => void) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  };
}

/**
 * Commands for the browser journeys and the service's own tests. Registered only in test mode:
 * a service started normally has none of these routes.
 */
export function registerTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, desk, faults } = ctx;

  app.post('/__test/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.get('/__test/faults', async () => ({ faults: faults.list() }));

  app.post('/__test/faults', async (request, reply) => {
    const body = request.body;
    const rules = Array.isArray(body) ? body : [body];
    const added = [];
    let revoked = 0;
    try {
      for (const rule of rules) {
        if (rule && typeof rule === 'object' && (rule as { fault?: unknown }).fault === 'refuse-token') {
          revoked += store.revokeAllSessions();
        } else {
          added.push(faults.add(rule));
        }
      }
    } catch (error) {
      return reply.code(400).send(refusal('bad-fault', (error as Error).message));
    }
    return { ok: true, added, revoked, faults: faults.list() };
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__test/assistants/answer', async () => ({
    ok: true,
    ran: desk.answerNow(),
    waiting: desk.pending(),
  }));

  app.get('/__test/outbox', async () => ({ mail: store.outbox() }));

  // How many requests and member messages hold exactly this text: a journey checks that a send
  // the connection dropped was stored once, not twice.
  app.get('/__test/written', async (request) => {
    const text = String((request.query as Record<string, unknown>).content ?? '');
    const count = (sql: string) => (store.db.prepare(sql).get(text) as { n: number }).n;
    return {
      requests: count('SELECT COUNT(*) AS n FROM requests WHERE content = ?'),
      messages: count("SELECT COUNT(*) AS n FROM messages WHERE content = ? AND author = 'member'"),
    };
  });

  // Every picture the upload server stored, as its bytes are: type, size and what metadata they
  // still hold, so a journey can check what the app really sent.
  app.get('/__test/uploads', async () => ({
    uploads: await Promise.all(
      store.allUploads().map(async (row) => ({
        name: row.stored_name,
        original_name: row.display_name,
        mime: row.mime,
        size: row.size,
        width: row.width,
        height: row.height,
        attached: row.message_id !== null,
        metadata: await readPictureMetadata(ctx.files.read(row.stored_name)),
      })),
    ),
  }));

  // A message from the request's assistant, and links among its extras, exactly as given: the
  // journeys use it to try what a hostile message or link would do in the app.
  app.post('/__test/messages', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const target = typeof body.key === 'string' ? store.requestByKey(body.key) : undefined;
    if (!target) return reply.code(404).send(refusal('unknown-request', 'That request could not be found.'));
    if (typeof body.content !== 'string') {
      return reply.code(400).send(refusal('bad-message', '"content" must be a text.'));
    }
    const links = Array.isArray(body.links) ? body.links : [];
    const texts = (link: unknown) =>
      typeof link === 'object' &&
      link !== null &&
      ['title', 'info', 'icon', 'link'].every(
        (name) => typeof (link as Record<string, unknown>)[name] === 'string',
      );
    if (!links.every(texts)) {
      return reply
        .code(400)
        .send(refusal('bad-link', 'Each link needs "title", "info", "icon" and "link" texts.'));
    }
    const message = store.addMessage({
      requestId: target.id,
      author: 'assistant',
      assistant: target.assistant,
      content: body.content,
      content_type: body.content_type === 'text/html' ? 'text/html' : 'text/plain',
    });
    for (const link of links as { title: string; info: string; icon: string; link: string }[]) {
      store.addLink(target.id, link, store.nowIso());
    }
    return { ok: true, key: message.key };
  });

  // A member made to order: no requests, none left, unlimited...
  app.post('/__test/members', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = body.email;
    const password = body.password;
    if (
      typeof email !== 'string' ||
      !email.includes('@') ||
      typeof password !== 'string' ||
      password.length < 8
    ) {
      return reply
        .code(400)
        .send(refusal('bad-member', 'A member needs an e-mail address and a password of 8 or more.'));
    }
    if (store.memberByEmail(email))
      return reply.code(409).send(refusal('taken', 'That e-mail address is taken.'));
    const tasks = body.tasks_remaining === undefined ? UNLIMITED_TASKS : Number(body.tasks_remaining);
    if (!Number.isInteger(tasks) || tasks < 0) {
      return reply.code(400).send(refusal('bad-member', '"tasks_remaining" must be a whole number.'));
    }
    const avatar = typeof body.avatar_url === 'string' ? body.avatar_url : avatarPaths[0];
    const member = store.createMember({
      email,
      password,
      name: typeof body.name === 'string' ? body.name : 'Test Member',
      avatar_url: avatar,
      tasks_remaining: tasks,
      logo: typeof body.logo === 'string' ? body.logo : standardLogo,
      date_first_payment: store.nowIso(),
    });
    return { ok: true, user: store.userRecord(member) };
  });
}
