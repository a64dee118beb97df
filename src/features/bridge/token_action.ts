import type { WebViewController } from '../../platform/webview';
import { pageGeneration } from '../../session/page_generation';
import { session } from '../../session/session_store';
import type { ActionOf } from './bridge_message';

// The tokens belong to the session the page was opened under; the store drops them once it has ended.
export function saveToken({ record }: ActionOf<'saveToken'>, page: WebViewController): void {
  session.store(record, 'page', pageGeneration(page));
}
