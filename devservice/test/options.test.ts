/*
 * Command-line parsing is tested as a plain function that returns either an object with options or
 * an object with an error text. The last test also starts the server directly, to show that the
 * address rule holds without the command line.
 */
import { DEFAULT_OPTIONS, parseCommandLine } from '../src/options';
import { startServer } from '../src/server';

describe('command line', () => {
  // No arguments give an empty object, so defaults are not filled in at this stage. Half a
  // megabyte becomes 0.5 × 1024 × 1024 = 524288 bytes, the code "0420" stays text to keep its
  // leading zero, and repeated faults are collected in order.
  it.each([
    [[], {}],
    [['--port', '9000', '--web-dist', 'dist'], { port: 9000, webDist: 'dist' }],
    [['--access-seconds', '90', '--refresh-seconds', '300'], { accessSeconds: 90, refreshSeconds: 300 }],
    [['--max-upload-mb', '0.5'], { maxUploadBytes: 524288 }],
    [['--portal', 'hidden', '--show-create-order', 'YES'], { portal: 'hidden', showCreateOrder: 'YES' }],
    [['--fixed-code', '0420', '--host', 'localhost'], { fixedCode: '0420', host: 'localhost' }],
    [
      ['--fault', '/home/info:latency=2000', '--fault', '/user/info:status=500'],
      {
        faults: [
          { path: '/home/info', latencyMs: 2000 },
          { path: '/user/info', action: 'status', status: 500 },
        ],
      },
    ],
  ])('%j', (argv, options) => {
    expect(parseCommandLine(argv)).toEqual({ options });
  });

  it.each([
    [['--port', '70000'], '--port must be a whole number of 0 to 65535'],
    [['--access-seconds', '0'], '--access-seconds must be a whole number'],
    [['--access-seconds', '1.5'], '--access-seconds must be a whole number'],
    [['--host', '0.0.0.0'], '--host must be a loopback address'],
    [['--host', '192.168.1.10'], '--host must be a loopback address'],
    [['--portal', 'weird'], '--portal must be one of'],
    [['--fixed-code', '12345'], '--fixed-code must be four digits'],
    [['--fault', '/home/info:boom'], 'unknown kind "boom"'],
    [['--colour'], "Unknown option '--colour'"],
  ])('refuses %j', (argv, reason) => {
    expect(parseCommandLine(argv)).toEqual({ error: expect.stringContaining(reason) });
  });

  it('turns the request log off with --quiet', () => {
    const parsed = parseCommandLine(['--quiet']);
    // The "in" check narrows the result to its success form, which TypeScript requires before
    // options can be read.
    expect('options' in parsed && typeof parsed.options.log).toBe('function');
  });

  it('binds to 127.0.0.1 by default and refuses any other address', async () => {
    expect(DEFAULT_OPTIONS.host).toBe('127.0.0.1');
    // The server checks the host itself, because callers can pass options that never went through
    // the parser.
    await expect(startServer({ host: '0.0.0.0', port: 0 })).rejects.toThrow('loopback only');
  });
});
