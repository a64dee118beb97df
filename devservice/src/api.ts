/*
 * Registers the POST routes that the app calls. A handler typically picks the language, checks the
 * body, asks the shared stores and replies with an envelope through answer. Sign-in takes two
 * calls: the first checks the password and mails a code, the second checks both and issues tokens.
 * Routes that need a session run requireSession beforehand, which leaves the session on the
 * request. Refusals travel with HTTP 200 and a non-zero envelope code, except a missing session,
 * which is a 401.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Code, type Envelope, fail, langOf, Messages, ok, uploadTooLargeMessage } from './envelope';
import { API_BASE } from './faults';
import { portalData } from './portal';
import type { Session } from './tokens';
import type { ServiceState } from './state';
import { safeMimeType } from './uploads';

/**
 * Types only: nothing is set at run time here. requireSession fills session, and answer fills
 * envelopeCode.
 */
declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    envelopeCode: number | null;
  }
}

export function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  envelope: Envelope,
  status = 200,
): FastifyReply {
  // Kept on the request so that later stages can read the code without parsing the serialised
  // body.
  request.envelopeCode = envelope.code;
  return reply
    .code(status)
    .header('content-type', 'application/json;charset=UTF-8')
    .send(JSON.stringify(envelope));
}

export function originOf(request: FastifyRequest): string {
  return request.server.serviceOrigin;
}

// An absent body (no content type, or an empty JSON body) counts as the empty object.
function bodyObject(body: unknown): Record<string, unknown> | undefined {
  if (body === undefined) return {};
  // null, arrays and bare values give undefined, which callers turn into a bad-request answer.
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/**
 * The result is either the values or a text naming the first problem, so callers tell them apart
 * with typeof. The order of names decides which problem is reported when there are several.
 */
function textFields<K extends string>(body: unknown, names: readonly K[]): Record<K, string> | string {
  const object = bodyObject(body);
  if (!object) return 'the body must be a JSON object';
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = object[name];
    // null counts as missing, but an empty text passes as present.
    if (value === undefined || value === null) return `"${name}" is missing`;
    if (typeof value !== 'string') return `"${name}" must be a text`;
    values[name] = value;
  }
  return values;
}

export function registerApi(app: FastifyInstance, state: ServiceState): void {
  // These references are taken once, at registration, so a reset has to work inside the same store
  // objects; replacing them on state would go unnoticed here. state.portal is read anew for each
  // request because the control API swaps the whole object.
  const { accounts, mailbox, tokens, options } = state;

  const badRequest = (request: FastifyRequest, reply: FastifyReply, detail: string) =>
    answer(request, reply, fail(Code.badRequest, Messages.badRequest, langOf(request), detail));

  async function requireSession(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization ?? '';
    // Exactly one space and a token without white space; "bearer x" in lower case does not match
    // and ends in the 401 below.
    const match = /^Bearer (\S+)$/.exec(header);
    const session = match ? tokens.sessionFor(match[1]) : undefined;
    // The account is looked up as well, since handlers behind this hook use it without a check of
    // their own.
    if (!session || !accounts.find(session.email)) {
      // Returning the sent reply from an async hook stops Fastify here, so the route handler does
      // not run.
      return answer(request, reply, fail(Code.notSignedIn, Messages.notSignedIn, langOf(request)), 401);
    }
    request.session = session;
  }

  // onRequest comes before body parsing, so a request without a session is refused before its
  // upload or JSON is read.
  const signedIn = { onRequest: requireSession };

  app.post(API_BASE + '/portal/config', async (request, reply) => {
    const lang = langOf(request);
    if (!bodyObject(request.body)) return badRequest(request, reply, 'the body must be a JSON object');
    if (state.portal.refused)
      return answer(request, reply, fail(Code.portalUnavailable, Messages.portalUnavailable, lang));
    return answer(request, reply, ok(portalData(state.portal.config, originOf(request)), lang));
  });

  app.post(API_BASE + '/auth/loginFirst', async (request, reply) => {
    const lang = langOf(request);
    const fields = textFields(request.body, ['loginEmail', 'password'] as const);
    if (typeof fields === 'string') return badRequest(request, reply, fields);
    const account = accounts.check(fields.loginEmail, fields.password);
    if (!account) return answer(request, reply, fail(Code.badCredentials, Messages.badCredentials, lang));
    // Uses the stored address rather than the typed one, so different spellings share one mailbox
    // entry.
    const mail = mailbox.send(account.email);
    options.log(`[mail] code for ${mail.to}: ${mail.code}`);
    return answer(request, reply, ok({}, lang));
  });

  app.post(API_BASE + '/auth/loginSecond', async (request, reply) => {
    const lang = langOf(request);
    const fields = textFields(request.body, ['loginEmail', 'password', 'emailCode'] as const);
    if (typeof fields === 'string') return badRequest(request, reply, fields);
    // The first step hands the client no proof of success, so the password has to be sent and
    // checked again.
    const account = accounts.check(fields.loginEmail, fields.password);
    if (!account) return answer(request, reply, fail(Code.badCredentials, Messages.badCredentials, lang));
    const check = mailbox.verify(account.email, fields.emailCode);
    if (check !== 'ok') {
      // All four outcomes share Code.wrongCode; only the message tells the user which one it was.
      const texts = {
        wrong: Messages.codeWrong,
        expired: Messages.codeExpired,
        missing: Messages.codeMissing,
        locked: Messages.codeLocked,
      }[check];
      return answer(request, reply, fail(Code.wrongCode, texts, lang));
    }
    return answer(request, reply, ok(tokens.issue(account.email), lang));
  });

  app.post(API_BASE + '/auth/refreshToken', async (request, reply) => {
    const lang = langOf(request);
    const fields = textFields(request.body, ['refreshToken'] as const);
    if (typeof fields === 'string') return badRequest(request, reply, fields);
    const record = tokens.refresh(fields.refreshToken);
    if (!record) return answer(request, reply, fail(Code.refreshExpired, Messages.refreshExpired, lang));
    return answer(request, reply, ok(record, lang));
  });

  app.post(API_BASE + '/user/info', signedIn, async (request, reply) => {
    // Both assertions rest on requireSession having run. Without signedIn in the route options
    // there would be no session and this line would throw.
    const account = accounts.find(request.session!.email)!;
    const { userID, createTimeStamp, email } = account;
    return answer(request, reply, ok({ userID, createTimeStamp, loginEmail: email }, langOf(request)));
  });

  app.post(API_BASE + '/home/info', signedIn, async (request, reply) => {
    const account = accounts.find(request.session!.email)!;
    // Absent keys stay absent in the JSON and null stays null, so the app can tell the two apart.
    return answer(request, reply, ok({ ...account.home }, langOf(request)));
  });

  app.post(API_BASE + '/user/loginOut', signedIn, async (request, reply) => {
    tokens.end(request.session!);
    return answer(request, reply, ok({}, langOf(request)));
  });

  app.post(API_BASE + '/user/cancelAccount', signedIn, async (request, reply) => {
    const { email } = request.session!;
    // Account, sessions and mailbox are separate stores, each needing its own call with the
    // address taken from the session.
    accounts.delete(email);
    tokens.endAllOf(email);
    mailbox.forget(email);
    options.log(`[account] ${email} deleted until the service restarts or is reset`);
    return answer(request, reply, ok({}, langOf(request)));
  });

  app.post(API_BASE + '/general/upload', signedIn, async (request, reply) => {
    const lang = langOf(request);
    const noFile = (detail?: string) =>
      answer(request, reply, fail(Code.uploadNoFile, Messages.uploadNoFile, lang, detail));
    if (!request.isMultipart())
      return noFile(lang === 'en' ? 'not multipart/form-data' : '不是 multipart/form-data');
    let file: { name: string; mimeType: string; data: Buffer } | undefined;
    try {
      // Parts arrive as one stream, so a file part must be consumed before the loop can reach the
      // next one: toBuffer does that for the wanted file, resume for the others.
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        // The first file part named "file" wins; a second one is drained like any file under
        // another name.
        if (part.fieldname === 'file' && !file) {
          file = { name: part.filename, mimeType: safeMimeType(part.mimetype), data: await part.toBuffer() };
        } else {
          part.file.resume();
        }
      }
    } catch (e) {
      const error = e as { code?: string; message?: string };
      // Raised by the multipart plugin while the file is being buffered. The envelope is built by
      // hand because this message contains the configured limit and has no entry in Messages.
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return answer(request, reply, {
          code: Code.uploadTooLarge,
          message: uploadTooLargeMessage(options.maxUploadBytes, lang),
          data: null,
        });
      }
      return badRequest(request, reply, error.message ?? 'unreadable multipart body');
    }
    if (!file) return noFile();
    // A part with a name but no bytes is a different refusal from having no "file" part at all.
    if (file.data.length === 0)
      return answer(request, reply, fail(Code.uploadEmpty, Messages.uploadEmpty, lang));
    // The spread must come first, so that the fallback name replaces an empty one.
    const stored = state.uploads.put({
      ...file,
      name: file.name || 'file',
      uploadedBy: request.session!.email,
      uploadedAt: options.now(),
    });
    // Must stay in step with the /files/upload/:key route, which finds the file by this key.
    const url = `${originOf(request)}/files/upload/${stored.key}`;
    return answer(request, reply, ok({ url, key: stored.key }, lang));
  });
}
