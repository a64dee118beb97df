import { autorun } from 'mobx';

import { watchDocumentTitle } from '../navigation/document_title';
import { currentLocale, tr } from '../lib/trans/trans_message';

type PageDocument = { title: string; documentElement: { lang: string } };

// The browser's tab title and the page's language (screen readers pick their voice by `lang`) follow
// the screen on top and the app's language. Answers how to stop.
export function watchDocument(page: PageDocument): () => void {
  const stopTitle = watchDocumentTitle(
    () => tr('app_title'),
    (title) => (page.title = title),
  );
  const stopLanguage = autorun(() => {
    const locale = currentLocale();
    page.documentElement.lang = locale?.languageCode === 'en' ? 'en-US' : 'zh-CN';
  });
  return () => {
    stopLanguage();
    stopTitle();
  };
}
