/*
 * Shows the finance tab as a web page driven by the FinanceWebController it obtains through
 * useController.
 */
import { observer } from 'mobx-react-lite';

import { useController } from '../../toolkit/hooks';
import { TabWebPage } from '../web/TabWebPage';
import { FinanceWebController } from './FinanceWebController';

export const FinancePage = observer(function FinancePage() {
  return <TabWebPage controller={useController(FinanceWebController)} tab="finance" testID="finance-page" />;
});
