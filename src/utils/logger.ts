// Placeholder until the redacting logger lands; the API is final.
export const logger = {
  debug(label: string, value?: unknown): void {
    console.log(label, value);
  },
  error(label: string, value?: unknown): void {
    console.error(label, value);
  },
};
