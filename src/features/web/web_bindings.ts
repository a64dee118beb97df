import type { BindingContext } from '../../navigation/stack';
import { WebController } from './web_controller';

// Each full-screen page owns its controller, so a page opened over another loads its own address.
export function WebBindings(ctx: BindingContext): void {
  ctx.lazyPut(WebController, () => new WebController(ctx.params.url ?? ''), { perRoute: true });
}
