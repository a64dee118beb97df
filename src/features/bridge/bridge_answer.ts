// What the bridge needs of the page that sent a message: a way to run a script in it. The web view hands
// the bridge a handle whose scripts reach only the document that sent (scriptForDocument), so an answer
// never reaches the document that came next.
export type BridgePage = { runJavaScript(script: string): Promise<void> };

export type UploadAnswer = {
  action: string;
  upComponent: string;
  key: unknown;
  url: unknown;
  message: string;
  status: string;
};

// Everything the app says to a page, each an object for the page's window.waitNativeCallBack.
type BridgeAnswer =
  | { action: 'refresh' }
  | { save_status: 'success' | 'fail' }
  | { param: UploadAnswer | string }
  | { scan_result: string };

// The one place an answer becomes script; JSON.stringify, so no value of it is ever read as code.
export function answerScript(answer: BridgeAnswer): string {
  return 'window.waitNativeCallBack(' + JSON.stringify(answer) + ')';
}

export function answerPage(page: BridgePage, answer: BridgeAnswer): Promise<void> {
  return page.runJavaScript(answerScript(answer));
}
