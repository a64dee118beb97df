/*
 * Builds the stores the service works with from one options object and keeps them together, so
 * that a single call can return them to their starting condition. The constructor and reset() take
 * the portal from the same start-up function. The stores are emptied in place, so a reference to
 * one stays valid across a reset, while the portal object is replaced and has to be read afresh.
 */
import { AccountStore } from './accounts';
import { FaultStore } from './faults';
import { Mailbox } from './mailbox';
import type { ServiceOptions } from './options';
import { type PortalState, portalPreset } from './portal';
import { RequestLog } from './requestLog';
import { TokenStore } from './tokens';
import { UploadStore } from './uploads';

function startupPortal(options: ServiceOptions): PortalState {
  const state = portalPreset(options.portal);
  // Only undefined leaves the preset's value standing; an empty text would replace it.
  if (options.showOrder !== undefined) state.config.showOrder = options.showOrder;
  if (options.showCreateOrder !== undefined) state.config.showCreateOrder = options.showCreateOrder;
  return state;
}

// Everything the service remembers; reset() puts it back as it was at start-up.
export class ServiceState {
  readonly accounts = new AccountStore();
  readonly mailbox: Mailbox;
  readonly tokens: TokenStore;
  readonly faults: FaultStore;
  readonly uploads = new UploadStore();
  readonly requests: RequestLog;
  portal: PortalState;

  constructor(readonly options: ServiceOptions) {
    this.mailbox = new Mailbox(options.now, options.codeSeconds, options.fixedCode);
    this.tokens = new TokenStore(options.now, {
      accessSeconds: options.accessSeconds,
      refreshSeconds: options.refreshSeconds,
    });
    this.faults = new FaultStore(options.faults);
    this.requests = new RequestLog(options.log);
    this.portal = startupPortal(options);
  }

  reset(): void {
    this.accounts.reset();
    this.mailbox.clear();
    this.tokens.clear();
    // clear() drops sessions but leaves the lifetimes alone, so changed ones are put back here.
    this.tokens.lifetimes = {
      accessSeconds: this.options.accessSeconds,
      refreshSeconds: this.options.refreshSeconds,
    };
    this.faults.reset();
    this.uploads.clear();
    this.requests.clear();
    this.portal = startupPortal(this.options);
  }
}
