import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { DefaultTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startUp } from '../features/splash/start_up';
import { wireApp } from './wire_app';
import { Routes } from './routes';
import { RouteNames } from '../features/routing/route_names';
import { AppFrame } from '../ui/app_frame';
import { AppNavigator } from '../navigation/navigator';
import { BarrierColor } from '../navigation/overlay_frame';
import { TapShield } from '../ui/tap_shield';
import { enterInitialRoute } from '../navigation/route_binding';
import { type Routing } from '../navigation/stack';
import { registry } from '../navigation/registry';
import { ColorConfig } from '../ui/color_config';
import { useAppFonts } from '../ui/fonts';
import { MAIN_CONTROLLER } from '../features/main/main_controller';
import { LoadingHost } from '../ui/loading_widget';
import { TextWarmUp } from '../ui/text_warm_up';

export const INITIAL_ROUTE = RouteNames.splash;

function reloadsHome(routing: Routing): boolean {
  return !!routing.previous && routing.current === RouteNames.main;
}

function reloadHome(): void {
  const main = registry.tryFind(MAIN_CONTROLLER);
  if (main) void main.joinHomeInfo();
}

// One state change can report several events (a clear over two routes reports three): one reload.
export function onRoutingBatch(events: Routing[]): void {
  if (events.some(reloadsHome)) reloadHome();
}

// No dark theme is defined: the light theme holds in dark mode too.
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: ColorConfig.colorWhite } };

export function MyApp() {
  useAppFonts();
  return (
    <AppFrame>
      <TapShield>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <LoadingHost>
            <BarrierColor.Provider value={ColorConfig.colorBarrier}>
              <AppNavigator
                routes={Routes.routes}
                initialRoute={INITIAL_ROUTE}
                onRoutingBatch={onRoutingBatch}
                theme={theme}
              />
            </BarrierColor.Provider>
          </LoadingHost>
          <TextWarmUp />
        </SafeAreaProvider>
      </TapShield>
    </AppFrame>
  );
}

// Entering the first route here lets its start-up work (store read, portal request) run while the
// first render is built; the navigator then shows that route with its controller. In the browser the
// first render runs in a task of its own anyway: registering the root in the next task lets the portal
// request leave before the renderer is loaded. The phone needs the root registered by the bundle's end.
export function main(): void {
  wireApp();
  void startUp();
  enterInitialRoute(Routes.routes, INITIAL_ROUTE);
  if (Platform.OS === 'web') setTimeout(() => registerRootComponent(MyApp), 0);
  else registerRootComponent(MyApp);
}
