/*
 * Supplies the capital list address to the shared web controller.
 */
import { WebConstants } from '../../utils/WebConstants';
import { WebController } from '../web/WebController';

export class FinanceWebController extends WebController {
  override getUrl(): string {
    return WebConstants.webCapitalList;
  }
}
