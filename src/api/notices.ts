// How the network layer tells the user something (a toast) without knowing the widgets: the app's
// wiring connects them. Unconnected, nothing shows.
let sink: ((text: string) => void) | undefined;

export const Notices = {
  connect(show: ((text: string) => void) | undefined): void {
    sink = show;
  },

  show(text: string): void {
    sink?.(text);
  },
};
