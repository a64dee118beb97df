import { observer } from 'mobx-react-lite';

import { registry } from '../../toolkit/registry';
import { TabWebPage } from '../web/TabWebPage';
import { FinanceWebController } from './FinanceWebController';

export const FinancePage = observer(function FinancePage() {
  return <TabWebPage controller={registry.find(FinanceWebController)} tab="finance" testID="finance-page" />;
});
