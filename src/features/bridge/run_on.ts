import { logger } from '../../lib/logger';

// Long device work goes on after the message has been routed; its late failures end it quietly.
export function runOn(name: string, work: Promise<unknown>): void {
  work.catch((e) => logger.debug(name + ' failed: ', String(e)));
}
