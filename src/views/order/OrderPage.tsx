/*
 * Shows the orders tab as a web page, handing TabWebPage the controller and tab name it uses.
 */
import { observer } from 'mobx-react-lite';

import { useController } from '../../toolkit/hooks';
import { TabWebPage } from '../web/TabWebPage';
import { OrderWebController } from './OrderWebController';

export const OrderPage = observer(function OrderPage() {
  return <TabWebPage controller={useController(OrderWebController)} tab="orders" testID="order-page" />;
});
