/*
 * Starts the development service from the command line: arguments are parsed, merged with the
 * defaults and handed to startServer, then the address, limits and demo accounts are printed. Help
 * and bad arguments end the run before a server exists.
 */
import { DEMO_PASSWORD, seedAccounts } from './accounts';
import { describeFault } from './faults';
import { parseCommandLine, resolveOptions, USAGE } from './options';
import { startServer } from './server';

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if ('help' in command) {
    process.stdout.write(USAGE);
    return;
  }
  if ('error' in command) {
    process.stderr.write(`${command.error}\n\n${USAGE}`);
    // Setting exitCode instead of calling exit lets stderr drain before the process ends by itself
    // with status 2.
    process.exitCode = 2;
    return;
  }
  const options = resolveOptions(command.options);
  const { app, url } = await startServer(options);
  const say = (line: string) => console.log(line);
  say(`Oradu stand-in service on ${url} (development only)`);
  say(`  API ${url}/oradu-app   pages ${url}/platform/order/list   dev API ${url}/__dev`);
  say(
    `  tokens: access ${options.accessSeconds} s, refresh ${options.refreshSeconds} s; upload limit ${options.maxUploadBytes} bytes`,
  );
  say(`  demo accounts (password ${DEMO_PASSWORD}):`);
  for (const a of seedAccounts()) say(`    ${a.email.padEnd(28)} ${a.home.companyStatus}`);
  for (const f of options.faults) say(`  fault: ${describeFault(f)}`);

  let closing = false;
  const stop = async () => {
    // A second signal while app.close() is still pending is ignored, so the server is closed once.
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`devservice failed to start: ${error.message}`);
  process.exit(1);
});
