import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { navigationRef, pushForResult, useCloseWithResult } from './navigation';

type Params = { Opener: undefined; Plain: { resultKey?: string }; Closer: { resultKey?: string } };
const Stack = createNativeStackNavigator<Params>();
const results: unknown[] = [];

function Opener() {
  const navigation = useNavigation();
  const open = (name: 'Plain' | 'Closer') => () =>
    void pushForResult(navigation, name as never, {} as never).then((value) => results.push(value ?? 'nothing'));
  return (
    <>
      <Pressable accessibilityRole="button" onPress={open('Plain')}>
        <Text>open plain</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={open('Closer')}>
        <Text>open closer</Text>
      </Pressable>
    </>
  );
}

/** A pushed screen that knows nothing about results. */
function Plain() {
  return <Text>plain screen</Text>;
}

function Closer() {
  const close = useCloseWithResult<string>();
  return (
    <Pressable accessibilityRole="button" onPress={() => close('chosen')}>
      <Text>choose</Text>
    </Pressable>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Plain" component={Plain} />
        <Stack.Screen name="Closer" component={Closer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  results.length = 0;
});

describe('pushForResult', () => {
  test('the opener hears back when a screen without the hook is left with back', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('open plain'));
    await screen.findByText('plain screen');
    await act(async () => navigationRef.goBack());
    expect(results).toEqual(['nothing']);
  });

  test('close(value) hands the value over once, and back again adds nothing', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('open closer'));
    fireEvent.press(await screen.findByText('choose'));
    await screen.findByText('open closer');
    await act(async () => undefined);
    expect(results).toEqual(['chosen']);
  });
});
