/*
 * A web controller whose address is fixed to the capital list.
 */
import { WebConstants } from '../../lib/web_constants';
import { WebController } from '../web';

export class FinanceWebController extends WebController {
  override getUrl(): string {
    return WebConstants.webCapitalList;
  }
}
