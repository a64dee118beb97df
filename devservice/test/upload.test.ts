/*
 * Uploads multipart bodies to a running service and checks what it stores, serves back or refuses.
 * The tests share one service limited to 64 KB, and before each of them its state is reset and a
 * fresh token is fetched. Refusals are read from the code in the body, since the service answers
 * them with HTTP 200. One test starts a service of its own to reach the default limit.
 */
import { request } from 'node:http';

import { dev, signIn, startTestService, sharedService, upload } from './helpers';

let base: string;
let token: string;

sharedService(
  { maxUploadBytes: 64 * 1024 },
  (s) => {
    base = s.url;
  },
  { reset: false },
);
// The sign-in has to follow the reset, so that the token belongs to the state the test runs
// against. The shared helper is told not to reset, which leaves this hook in charge of that order.
beforeEach(async () => {
  await dev(base, 'POST', '/reset');
  token = (await signIn(base, 'normal@demo.oradu.test')).accessToken;
});

describe('upload', () => {
  it('keeps the file and serves it back under its name', async () => {
    const data = Buffer.from('%PDF-1.4 contract body');
    const answer = await upload(base, token, [
      { field: 'file', name: '合同 1.pdf', type: 'application/pdf', data },
    ]);
    expect(answer.body.code).toBe(0);
    const { url, key } = answer.body.data;
    expect(typeof key).toBe('string');
    expect(url).toBe(`${base}/files/upload/${key}`);

    const back = await fetch(url);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('application/pdf');
    // The name is sent twice: a plain fallback in which each of the two Chinese characters becomes
    // an underscore, and `filename*` with the full name percent-encoded as UTF-8.
    expect(back.headers.get('content-disposition')).toBe(
      `attachment; filename="__ 1.pdf"; filename*=UTF-8''${encodeURIComponent('合同 1.pdf')}`,
    );
    expect(Buffer.from(await back.arrayBuffer())).toEqual(data);
  });

  // A text field and a file under another field name come first, so neither position nor being a
  // file is enough to be picked.
  it('takes the part named "file" among other parts', async () => {
    const answer = await upload(base, token, [
      { field: 'note', data: 'hello' },
      { field: 'other', name: 'a.txt', data: 'not this one' },
      { field: 'file', name: 'b.png', type: 'image/png', data: 'this one' },
    ]);
    expect(answer.body.code).toBe(0);
    const back = await fetch(answer.body.data.url);
    expect(await back.text()).toBe('this one');
  });

  // The first case is one byte over: 64 * 1024 + 1 = 65,537. The limit in the message is 64 / 1024
  // = 0.0625 MB, shown as 0.06. Cases without an Accept-Language header expect the Chinese text.
  it.each([
    [
      'a file over the limit, in Chinese',
      [{ field: 'file', name: 'big.jpg', data: Buffer.alloc(64 * 1024 + 1) }],
      {},
      20001,
      '文件大小不能超过 0.06MB',
    ],
    [
      'a file over the limit, in English',
      [{ field: 'file', name: 'big.jpg', data: Buffer.alloc(200 * 1024) }],
      { 'Accept-Language': 'en_US' },
      20001,
      'The file exceeds the 0.06 MB limit',
    ],
    [
      'no part named "file"',
      [{ field: 'document', name: 'a.pdf', data: 'x' }],
      { 'Accept-Language': 'en_US' },
      20002,
      'No file in the upload',
    ],
    ['"file" as a plain field', [{ field: 'file', data: 'just text' }], {}, 20002, '未找到上传文件'],
    [
      'an empty file',
      [{ field: 'file', name: 'empty.png', data: Buffer.alloc(0) }],
      { 'Accept-Language': 'en_US' },
      20003,
      'The uploaded file is empty',
    ],
  ])('refuses %s', async (_name, parts, headers, code, message) => {
    const answer = await upload(base, token, parts, headers as Record<string, string>);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code, message: expect.stringContaining(message), data: null });
    // A refused file must leave nothing stored. The empty list depends on the reset before each
    // test, because other tests store files in the same service.
    expect((await dev(base, 'GET', '/uploads')).body.uploads).toEqual([]);
  });

  it('refuses a JSON body sent to the upload path', async () => {
    const res = await fetch(base + '/oradu-app/general/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect((await res.json()).code).toBe(20002);
  });

  it('refuses a multipart body cut short, and keeps serving', async () => {
    const boundary = 'XyZ';
    // The part has its headers and some data, but the closing `--XyZ--` is absent. The HTTP
    // request itself is complete; just the multipart content ends early.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\npartial`;
    const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
      const req = request(base + '/oradu-app/general/upload', {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${token}`,
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      });
      // A dropped connection rejects the promise and fails the test: the service must answer a
      // broken body, not hang up.
      req.on('error', reject);
      req.end(body);
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).code).toBe(10001);
    // A valid upload right after it shows that the failed parse left the service usable.
    expect((await upload(base, token, [{ field: 'file', name: 'ok.png', data: 'ok' }])).body.code).toBe(0);
  });

  it('refuses an upload over the default 10 MB limit without breaking the connection', async () => {
    // Started without `maxUploadBytes`, so the default limit applies.
    const big = await startTestService();
    try {
      const bigToken = (await signIn(big.url, 'normal@demo.oradu.test')).accessToken;
      // Exactly 10 * 1024 * 1024 bytes pass, so the limit is inclusive.
      const exact = await upload(big.url, bigToken, [
        { field: 'file', name: 'ten.pdf', data: Buffer.alloc(10 * 1024 * 1024) },
      ]);
      expect(exact.body.code).toBe(0);
      const over = await upload(big.url, bigToken, [
        { field: 'file', name: 'eleven.pdf', data: Buffer.alloc(11 * 1024 * 1024) },
      ]);
      // Getting a readable code back is the point here: the client can send 11 MB and still
      // receive the answer.
      expect(over.body.code).toBe(20001);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra service running.
      await big.close();
    }
  });

  it('answers 404 for a key it does not have', async () => {
    expect((await fetch(`${base}/files/upload/up_nothing.png`)).status).toBe(404);
  });
});
