import type { BindingContext } from '../toolkit/stack';
import { WebController } from '../views/web/WebController';

// Each full-screen page owns its controller, so a page opened over another loads its own address.
export function WebBindings(ctx: BindingContext): void {
  ctx.lazyPut(WebController, () => new WebController(ctx.params.url ?? ''), { perRoute: true });
}
