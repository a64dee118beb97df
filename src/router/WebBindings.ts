import type { BindingContext } from '../toolkit/navigation';
import { WebController } from '../views/web/WebController';

export function WebBindings(ctx: BindingContext): void {
  ctx.lazyPut(WebController, () => new WebController());
}
