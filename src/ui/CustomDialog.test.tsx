/*
 * Runs the same checks against both dialog presenters through a real dialog host. Each test opens
 * a dialog, closes it by button or back key, and awaits the promise the presenter returned. That
 * promise settles at once, while the dialog stays mounted until its closing animation ends, so
 * fake timers decide when it leaves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { DialogHost, dialogStore } from '../base/DialogHost';
import { CustomDialog, DIALOG_TRANSITION_MS } from './CustomDialog';

beforeEach(() => jest.useFakeTimers());
// Dialogs are closed while the fake timers are still in place, so no dialog in the shared store
// reaches the next test.
afterEach(() => {
  act(() => dialogStore.closeAll());
  jest.useRealTimers();
});

function Choice({ close }: { close: (value?: string) => void }) {
  return (
    <>
      <Text>¿Seguro?</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Aceptar" onPress={() => close('si')} />
      <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close()} />
    </>
  );
}

const presenters = [
  ['customDialogFade', CustomDialog.customDialogFade],
  ['customDialogFromBottomToRight', CustomDialog.customDialogFromBottomToRight],
] as const;

describe.each(presenters)('%s', (_name, present) => {
  // The host is rendered first so that the dialog has somewhere to appear; act runs its callback
  // synchronously, so result is set before it is returned.
  function open() {
    render(<DialogHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = present<string>((close) => <Choice close={close} />);
    });
    return result;
  }

  test('resolves with the value the dialog closes with, then leaves', async () => {
    const result = open();
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await expect(result).resolves.toBe('si');
    // 50 ms past the 200 ms transition, so its end callback has removed the layer.
    act(() => jest.advanceTimersByTime(DIALOG_TRANSITION_MS + 50));
    expect(screen.queryByText('¿Seguro?')).toBeNull();
  });

  test('resolves with nothing when closed without a value, and a second close changes nothing', async () => {
    const result = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The button can still be pressed because the closing dialog is on screen; the first close has
    // already settled the promise, so 'si' is dropped.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await expect(result).resolves.toBeUndefined();
  });

  test('the hardware back button dismisses it with nothing', async () => {
    const result = open();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(result).resolves.toBeUndefined();
  });

  test('while it fades out after closing, the back button goes to what is under it', async () => {
    const under = jest.fn(() => true);
    // Back handlers are asked newest first, so this one, added before the dialog opens, is reached
    // only when the dialog's handler returns false.
    const subscription = BackHandler.addEventListener('hardwareBackPress', under);
    const result = open();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(under).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
    // Still on screen, fading.
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(under).toHaveBeenCalledTimes(1);
    subscription.remove();
  });
});
