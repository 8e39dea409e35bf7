import { Fragment, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerHost } from './AppNotification';
import { AppStack } from './AppShell';
import { DialogHost } from '../base/DialogHost';
import { EstadoGlobal } from './EstadoGlobal';
import { setScreenPreloaders, stack } from './navigation';
import type { RouteName } from './routes';
import { setSessionExpiredHandler } from './sessionExpiry';
import { AppStates, AppStatesProvider } from './StateContext';
import { ToastHost } from './ToastHost';

export interface ScreenEntry {
  name: RouteName;
  component: ComponentType<never>;
}

setSessionExpiredHandler(() => stack.reset('login_activity', { clearSession: true }));

export interface MainAppProps {
  screens: ScreenEntry[];
  estado?: EstadoGlobal;
  /** Wraps the whole stack (the view Android blurs under a focused menu). */
  stackContainer?: ComponentType<{ children: ReactNode }>;
}

/** Root: the two state holders, the stack with the splash first, and the dialog, banner and toast hosts. */
export function MainApp({ screens, estado, stackContainer: StackContainer = Fragment }: MainAppProps) {
  const states = useMemo(() => new AppStates(estado ?? new EstadoGlobal()), [estado]);
  // Before the splash's first effect: it preloads the start screen.
  useMemo(() => setScreenPreloaders(screens), [screens]);
  return (
    <SafeAreaProvider>
      <AppStatesProvider states={states}>
        <View style={styles.fill}>
          <StackContainer>
            <AppStack screens={screens} />
          </StackContainer>
          <DialogHost />
          <BannerHost />
          <ToastHost />
        </View>
      </AppStatesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
