/*
 * Serves the images, sample PDFs and uploaded files that the app downloads. Images and PDFs are
 * generated once at registration, and the same data answers each later request; uploads are looked
 * up in the shared state on demand. Routes that send a file set the common headers through
 * fileHeaders, add their own and send last.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { payeeIconPng, sampleCodePng, samplePdf } from './media';
import type { ServiceState } from './state';
import { contentDisposition } from './uploads';

/**
 * Returns the reply so that routes can chain further headers before send. "nosniff" holds browsers
 * to the declared type, and "no-cache" allows storing but demands revalidation before reuse.
 */
function fileHeaders(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache');
}

export function registerFiles(app: FastifyInstance, state: ServiceState): void {
  const icon = payeeIconPng();
  const code = sampleCodePng();
  const statement = samplePdf([
    'Oradu account statement',
    'Period: 2024-03',
    'Opening balance: USD 20,000.00',
    'Closing balance: USD 2,849.50',
  ]);
  const report = samplePdf(['Oradu report', 'A sample document served without a file-name header.']);

  app.get('/static/icons/payee.png', async (_request, reply) => fileHeaders(reply, 'image/png').send(icon));
  app.get('/static/images/sample-code.png', async (_request, reply) =>
    fileHeaders(reply, 'image/png').send(code),
  );

  // The path has no extension, so the download name comes only from the content-disposition
  // header.
  app.get('/files/samples/statement', async (_request, reply) =>
    fileHeaders(reply, 'application/pdf')
      .header('content-disposition', contentDisposition('attachment', 'statement-2024-03.pdf'))
      .send(statement),
  );
  app.get('/files/samples/statement-redirect', async (_request, reply) =>
    reply.redirect('/files/samples/statement', 302),
  );
  // The reverse case: without that header a client has only the last part of the URL to name the
  // file.
  app.get('/files/samples/report.pdf', async (_request, reply) =>
    fileHeaders(reply, 'application/pdf').send(report),
  );

  app.get<{ Params: { key: string } }>('/files/upload/:key', async (request, reply) => {
    // The key is the one handed out by /general/upload. An unknown key gets a plain-text 404, not
    // the JSON envelope.
    const file = state.uploads.get(request.params.key);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Served as a download in a sandbox: an uploaded page must not run as this origin.
    return fileHeaders(reply, file.mimeType)
      .header('content-disposition', contentDisposition('attachment', file.name))
      .header('content-security-policy', 'sandbox')
      .send(file.data);
  });
}
