const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

// The service origin is fixed at build time. Plain http is only for a stand-in service on this machine,
// and never for a release build of the phone app.
export function parseServiceOrigin(raw: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN is not an address: "${raw}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN must be scheme, host and port only: "${raw}"`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && !release && isLoopback(url.hostname)) return url.origin;
  throw new Error(
    `EXPO_PUBLIC_SERVICE_ORIGIN must use https${release ? '' : ' (or http on a loopback host)'}: "${raw}"`,
  );
}

export const DEFAULT_SERVICE_ORIGIN = 'https://service.oradu.example';

function buildOrigin(): string {
  // Expo inlines EXPO_PUBLIC_ variables into the bundle, so this is read when the app is built.
  const raw = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN;
  const release = !__DEV__ && typeof document === 'undefined';
  return parseServiceOrigin(raw, release);
}

export function webAddresses(origin: string) {
  const platform = origin + '/platform';
  return {
    webUrlPrefix: origin,
    baseUrlPrefix: origin + '/oradu-app',
    webOrderList: platform + '/order/list',
    webCapitalList: platform + '/capital/list',
    webOrderCreate: platform + '/order/create',
    certification: platform + '/home/certification/add-company',
    forgotPassword: platform + '/login/change-password',
    webRegister: platform + '/login/user-register',
    webLoginService: platform + '/login/loginService',
    webLoginPrivacy: platform + '/login/loginPrivacy',
    webSafetyList: platform + '/mine/safety/list',
  } as const;
}

export const WebConstants = webAddresses(buildOrigin());
