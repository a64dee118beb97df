/*
 * Shows the shared tab web page for the finance tab, driven by the controller registered for it.
 */
import { observer } from 'mobx-react-lite';

import { useController } from '../../navigation/hooks';
import { TabWebPage } from './tab_web_page';
import { FinanceWebController } from './finance_web_controller';

export const FinancePage = observer(function FinancePage() {
  return <TabWebPage controller={useController(FinanceWebController)} tab="finance" testID="finance-page" />;
});
