import { makeAutoObservable } from 'mobx';

// Drives the home screen's pull-to-refresh; it lives as long as the tab frame.
export class RefreshController {
  refreshing = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // Hides again when the action ends, whether it succeeded or not.
  async refresh(action: () => Promise<void>): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await action();
    } finally {
      this.setRefreshing(false);
    }
  }

  setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}
