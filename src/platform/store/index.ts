// Placeholder until the preferences store lands; the API is final.
export const prefs = {
  async open(): Promise<void> {},
  getString(_key: string): string {
    return '';
  },
  async setString(_key: string, _value: string): Promise<void> {},
  async remove(_key: string): Promise<void> {},
};
