/*
 * An observer component that resolves its controller through `useController` and renders the web
 * tab component for orders.
 */
import { observer } from 'mobx-react-lite';

import { useController } from '../../navigation/hooks';
import { TabWebPage } from './tab_web_page';
import { OrderWebController } from './order_web_controller';

export const OrderPage = observer(function OrderPage() {
  return <TabWebPage controller={useController(OrderWebController)} tab="orders" testID="order-page" />;
});
