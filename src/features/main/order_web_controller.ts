/*
 * A web controller whose address is fixed to the order list.
 */
import { WebConstants } from '../../lib/web_constants';
import { WebController } from '../web';

export class OrderWebController extends WebController {
  override getUrl(): string {
    return WebConstants.webOrderList;
  }
}
