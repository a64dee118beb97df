/*
 * Points the inherited web controller at the order list address in WebConstants.
 */
import { WebConstants } from '../../utils/WebConstants';
import { WebController } from '../web/WebController';

export class OrderWebController extends WebController {
  override getUrl(): string {
    return WebConstants.webOrderList;
  }
}
