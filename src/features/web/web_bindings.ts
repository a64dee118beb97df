import type { BindingContext } from '../../navigation/stack';
import { WebController, WEB_PAGE_CONTROLLER } from './web_controller';

// Each full-screen page owns its controller, so a page opened over another loads its own address.
export function WebBindings(ctx: BindingContext): void {
  ctx.lazyPut(WEB_PAGE_CONTROLLER, () => new WebController(ctx.params.url ?? ''), { perRoute: true });
}
