import { autorun, observable, runInAction } from 'mobx';

import { currentRouteName, navEvents } from './nav';
import { stack } from './stack';

// The browser tab's title follows the page on top (a dialog or a sheet is no page) and whatever its
// title reads (a language switch, another tab): "<screen> - <app>", or the app's name alone for a
// screen without one. Answers how to stop.
export function watchDocumentTitle(appTitle: () => string, show: (title: string) => void): () => void {
  const top = observable.box(currentRouteName());
  const follow = () => runInAction(() => top.set(currentRouteName()));
  navEvents.stackListeners.add(follow);
  const stop = autorun(() => {
    const screen = stack.defsByName.get(top.get())?.title?.() ?? '';
    const app = appTitle();
    show(screen ? `${screen} - ${app}` : app);
  });
  return () => {
    navEvents.stackListeners.delete(follow);
    stop();
  };
}
