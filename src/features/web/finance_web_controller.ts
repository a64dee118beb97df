/*
 * Gives the inherited web controller the capital list's address as its page.
 */
import { WebConstants } from '../../lib/web_constants';
import { WebController } from './web_controller';

export class FinanceWebController extends WebController {
  override getUrl(): string {
    return WebConstants.webCapitalList;
  }
}
