/*
 * Checks which pages the bottom-bar view mounts, and when, and how the back key moves through
 * them. The stub pages write their names to `built` as they mount, fake timers drive the page
 * animation, and a spy collects the back handlers so that a press can be simulated. `showMain` has
 * to come first in a screen test; `settle` must follow a tap or a handled back press before the
 * pages are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { renderScreen } from '@/__testing__/renderScreen';
import { BottomNavPages, PAGE_MS, pagesInView, type NavPage } from './BottomNavPages';

const built: string[] = [];

function Page({ name }: { name: string }) {
  // The effect runs on mount, since a page's name never changes, so `built` lists mounts in order
  // and a page mounted again would appear twice.
  useEffect(() => {
    built.push(name);
  }, [name]);
  return <Text>{`página ${name}`}</Text>;
}

const pages: NavPage[] = ['Inicio', 'Perfil', 'Notificaciones', 'Config.'].map((label) => ({
  label,
  icon: 'house',
  render: () => <Page name={label} />,
}));

function Main() {
  return <BottomNavPages pages={pages} />;
}

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPress[] = [];

beforeEach(() => {
  // Emptied in place because Page and the tests share this one array.
  built.length = 0;
  backHandlers = [];
  jest.useFakeTimers();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal is honoured, so a handler whose screen has unsubscribed no longer takes part in
    // `pressBack`.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showMain() {
  renderScreen('principalActivity', { component: Main });
  await screen.findByText('página Inicio');
}

/** Runs the page animation frame by frame, each frame drawn, until it has ended. */
async function settle() {
  // With PAGE_MS at 300 this is 25 steps of 16 ms, 400 ms in all. A single long jump could skip
  // the positions between two pages, and the pages passed over would not be drawn.
  for (let t = 0; t < PAGE_MS + 100; t += 16) await act(() => jest.advanceTimersByTime(16));
}

/**
 * The bar item sets `aria-selected`; Pressable passes it on as `accessibilityState`, which is what
 * is read here.
 */
const selected = (label: string) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected;

/** As the system does: the newest handler first, until one takes the press. */
async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(() => {
    // The copy keeps `reverse` from reordering the registered list, and `some` stops at the first
    // handler that returns true.
    handled = backHandlers
      .slice()
      .reverse()
      .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
  });
  return handled;
}

describe('pages in view', () => {
  // The range runs from the rounded-down to the rounded-up position: 2.99 gives 2 and 3, while a
  // whole number such as 2 gives one page.
  test.each([
    { position: 0, pages: [0] },
    { position: 0.4, pages: [0, 1] },
    { position: 2, pages: [2] },
    { position: 2.99, pages: [2, 3] },
  ])('position $position shows $pages', ({ position, pages: shown }) => {
    expect(pagesInView(position, 4)).toEqual(shown);
  });
});

describe('passenger main screen pages', () => {
  test('a tap builds every page the view passes over, then keeps only the target', async () => {
    await showMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Config.' }));
    await settle();
    // Going from position 0 to 3 crosses 1 and 2, so both middle pages mount on the way, each
    // once.
    expect(built).toEqual(['Inicio', 'Perfil', 'Notificaciones', 'Config.']);
    expect(screen.getByText('página Config.')).toBeTruthy();
    expect(screen.queryByText('página Inicio')).toBeNull();
    expect(selected('Config.')).toBe(true);
  });

  test('covered by a pushed screen (0 wide in the browser), the pages stay as they are', async () => {
    await showMain();
    const layout = (width: number) =>
      fireEvent(screen.getByText('página Inicio'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    layout(0);
    layout(412);
    expect(screen.getByText('página Inicio')).toBeTruthy();
    // A single entry proves the page was never unmounted; being hidden at width 0 and shown again
    // at 412 would have added a second "Inicio".
    expect(built).toEqual(['Inicio']);
  });

  test('back on another page returns to the home page; on the home page it leaves the screen', async () => {
    await showMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await settle();
    expect(screen.queryByText('página Inicio')).toBeNull();
    // True means the press was consumed: the position is 1, so the view starts moving back to page
    // 0 and the screen stays.
    expect(await pressBack()).toBe(true);
    await settle();
    expect(selected('Inicio')).toBe(true);
    expect(screen.getByText('página Inicio')).toBeTruthy();
    expect(screen.queryByText('página Perfil')).toBeNull();
    // Not handled here: the system closes the screen.
    expect(await pressBack()).toBe(false);
  });
});
