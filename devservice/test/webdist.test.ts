/*
 * Builds a small fake web build in a temporary folder and checks which paths a service serves from
 * it. App routes fall back to the index page, while missing assets, hidden files and the service's
 * own paths do not. The second group starts services without a usable build and expects a build
 * hint at the root.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { get, post, startTestService, type TestService } from './helpers';

describe('serving the app web build', () => {
  let dist: string;
  let service: TestService;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'web-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    // A build folder's own stamp and anything hidden must stay unserved.
    writeFileSync(join(dist, '.origin'), 'stamp-secret');
    mkdirSync(join(dist, '.cache'));
    writeFileSync(join(dist, '.cache', 'state'), 'stamp-secret');
    writeFileSync(join(dist, '_expo', '.env'), 'stamp-secret');
    // Started after the files are written, so the build is complete when the service first sees
    // the folder.
    service = await startTestService({ webDist: dist });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is deleted.
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // An unknown path such as /some/deep/route gets the index page, but a missing file under /_expo
  // gets a 404, so a script request is not answered with HTML. In the last row `%2e` decodes to a
  // dot: the hidden-file rule must hold for the encoded form too.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/mainPage', 200, 'text/html', '<title>app</title>'],
    ['/some/deep/route', 200, 'text/html', '<title>app</title>'],
    ['/_expo/app.js', 200, 'javascript', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'text/plain', 'Not found'],
    ['/platform/order/list', 200, 'text/html', 'id="bridge-panel"'],
    ['/files/nothing', 404, 'text/plain', 'Not found'],
    ['/oradu-app/home/info', 404, 'application/json', '"code":10004'],
    ['/.origin', 404, 'text/plain', 'Not found'],
    ['/.cache/state', 404, 'text/plain', 'Not found'],
    ['/_expo/.env', 404, 'text/plain', 'Not found'],
    ['/_expo/%2eenv', 404, 'text/plain', 'Not found'],
  ])('GET %s', async (path, status, type, content) => {
    const answer = await get(service.url, path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.text).toContain(content);
    // The hidden files share this marker, so a leak shows up whatever the status.
    expect(answer.text).not.toContain('stamp-secret');
  });

  it('keeps the API working beside the build', async () => {
    expect((await post(service.url, '/portal/config')).body.code).toBe(0);
  });
});

describe('without a web build', () => {
  it.each([[undefined], ['/nonexistent/dist']])(
    'answers "/" with a note on how to build it (web dist %p)',
    async (webDist) => {
      const service = await startTestService({ webDist });
      try {
        const answer = await get(service.url, '/');
        expect(answer.status).toBe(200);
        expect(answer.text).toContain('npx expo export -p web');
        // Without an index page there is no route fallback either.
        expect((await get(service.url, '/mainPage')).status).toBe(404);
        // The log line is expected when a folder was given but holds no index page.
        if (webDist) expect(service.logs.join('\n')).toContain('no index.html in /nonexistent/dist');
      } finally {
        await service.close();
      }
    },
  );
});
