import { provideSeam } from '../lib/seams';
import { WebConstants } from '../lib/web_constants';

const API_PATH = new URL(WebConstants.baseUrlPrefix).pathname;

let testOrigin: string | null = null;

function origin(): string {
  return testOrigin ?? new URL(WebConstants.webUrlPrefix).origin;
}

// The one origin that may receive the session's credentials.
export const ServiceAddress = {
  origin,

  baseUrl(): string {
    return origin() + API_PATH;
  },

  // Scheme, host and port must all match; an address that cannot be parsed is never the service.
  isOnService(url: string): boolean {
    try {
      return new URL(url).origin === origin();
    } catch {
      return false;
    }
  },
};

provideSeam('serviceAddress.setOrigin', (next: string | null) => {
  testOrigin = next === null ? null : new URL(next).origin;
});
