// Placeholder until the overlay host lands; the API is final.
export class Loading {
  static show(_text: string): void {}
  static showToast(_text: string): void {}
  static toast(_text: string): void {}
  static dismiss(): void {}
}
