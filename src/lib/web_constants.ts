import { DEFAULT_SERVICE_ORIGIN, parseServiceOrigin } from './service_origin';

export { DEFAULT_SERVICE_ORIGIN, parseServiceOrigin };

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
