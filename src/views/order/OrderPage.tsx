import { observer } from 'mobx-react-lite';

import { registry } from '../../toolkit/registry';
import { TabWebPage } from '../web/TabWebPage';
import { OrderWebController } from './OrderWebController';

export const OrderPage = observer(function OrderPage() {
  return <TabWebPage controller={registry.find(OrderWebController)} tab="orders" testID="order-page" />;
});
