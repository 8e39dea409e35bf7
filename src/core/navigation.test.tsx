/*
 * Mounts a small native stack inside `AppNavigationContainer` and drives it through `stack`, to
 * check that the promise of `pushForResult` settles with one outcome however the pushed screen is
 * left. Opener pushes Plain or Closer and appends each outcome to `results`; Closer answers
 * through `useCloseWithResult` and leaves its close function in `lateClose`, to be called once the
 * screen has gone. Both variables are module state, so they are reset before each test.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { stack } from './navigation';
import { useCloseWithResult } from './closeWithResult';
import { AppNavigationContainer } from './StackNavigator';

type Params = { Home: undefined; Opener: undefined; Plain: { resultKey?: string }; Closer: { resultKey?: string } };
const Stack = createNativeStackNavigator<Params>();
const results: unknown[] = [];

function Opener() {
  // An undefined outcome is recorded as 'nothing', so `results` tells an opener that heard back
  // without a value from one still waiting, which leaves the array empty.
  const open = (name: 'Plain' | 'Closer') => () =>
    void stack.pushForResult(name as never, {} as never).then((value) => results.push(value ?? 'nothing'));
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

/** The last `close` a Closer screen handed out, for a message that arrives after it left. */
let lateClose: ((value?: string) => void) | undefined;

function Closer() {
  const close = useCloseWithResult<string>();
  useEffect(() => {
    lateClose = close;
  }, [close]);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => close('chosen')}>
        <Text>choose</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          close('first');
          close('second');
        }}
      >
        <Text>double tap</Text>
      </Pressable>
    </>
  );
}

function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => stack.push('Opener' as never)}>
      <Text>go to opener</Text>
    </Pressable>
  );
}

function renderStack(initialRouteName: keyof Params = 'Opener') {
  render(
    <AppNavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Plain" component={Plain} />
        <Stack.Screen name="Closer" component={Closer} />
      </Stack.Navigator>
    </AppNavigationContainer>,
  );
}

beforeEach(() => {
  // Emptied in place, because the callbacks in Opener push into this same array.
  results.length = 0;
  lateClose = undefined;
});

describe('pushForResult', () => {
  test('the opener hears back when a screen without the hook is left with back', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('open plain'));
    await screen.findByText('plain screen');
    // Plain never answers, so the undefined comes from `watchUntilGone`: it has seen the result
    // key on the stack, finds it missing after Back, and settles.
    await act(async () => stack.back());
    expect(results).toEqual(['nothing']);
  });

  test('close(value) hands the value over once, and back again adds nothing', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('open closer'));
    fireEvent.press(await screen.findByText('choose'));
    await screen.findByText('open closer');
    // Lets pending promise callbacks run, so an extra outcome caused by the route leaving the
    // stack would already be in `results`.
    await act(async () => undefined);
    expect(results).toEqual(['chosen']);
  });

  test('a screen closes once: a second close neither pops the screen below nor replaces the result', async () => {
    // Starting at Home puts a screen under Opener: with Home, Opener and Closer stacked, a second
    // pop would uncover Home, whereas without Home it would have nowhere to go and pass unnoticed.
    renderStack('Home');
    fireEvent.press(await screen.findByText('go to opener'));
    fireEvent.press(await screen.findByText('open closer'));
    fireEvent.press(await screen.findByText('double tap'));
    await act(async () => undefined);
    expect(screen.getByText('open closer')).toBeTruthy();
    expect(screen.queryByText('go to opener')).toBeNull();
    expect(results).toEqual(['first']);
  });

  test('a close that arrives after the screen was left with back does nothing', async () => {
    renderStack('Home');
    fireEvent.press(await screen.findByText('go to opener'));
    fireEvent.press(await screen.findByText('open closer'));
    await screen.findByText('double tap');
    await act(async () => stack.back());
    await screen.findByText('open closer');
    // Back has already settled the result key and removed it from the waiting map, so 'late' has
    // no opener to reach.
    await act(async () => lateClose?.('late'));
    expect(screen.getByText('open closer')).toBeTruthy();
    expect(screen.queryByText('go to opener')).toBeNull();
    expect(results).toEqual(['nothing']);
  });
});
