import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerHost } from '../../../core/AppNotification';
import { DialogHost } from '../../../core/DialogHost';
import { EstadoGlobal } from '../../../core/EstadoGlobal';
import { navigationRef, pushForResult, type AppNavigation } from '../../../core/navigation';
import type { RootStackParamList, RouteName } from '../../../core/routes';
import { AppStates, AppStatesProvider } from '../../../core/StateContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface Pushed<T> {
  states: AppStates;
  /** Set once the pushed screen has closed. */
  outcome: { settled: boolean; value: T | undefined };
}

/**
 * Mounts the app's hosts and a stack whose first screen pushes `name` with `params`, the way an
 * opener does, and records the value the screen closes with. `others` are the screens it may open.
 */
export function renderPushed<T, N extends RouteName>(
  name: N,
  component: ComponentType,
  params: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
  states = new AppStates(new EstadoGlobal()),
  others: readonly [RouteName, ComponentType][] = [],
): Pushed<T> {
  const outcome: Pushed<T>['outcome'] = { settled: false, value: undefined };
  function Opener() {
    const navigation = useNavigation<AppNavigation>();
    useEffect(() => {
      void pushForResult<T, N>(navigation, name, params).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
    }, [navigation]);
    return <Text>Pantalla anterior</Text>;
  }
  render(
    <SafeAreaProvider>
      <AppStatesProvider states={states}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MyApp" component={Opener} />
            <Stack.Screen name={name} component={component as ComponentType<object>} />
            {others.map(([route, screen]) => (
              <Stack.Screen key={route} name={route} component={screen as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <BannerHost />
      </AppStatesProvider>
    </SafeAreaProvider>,
  );
  return { states, outcome };
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
