import { showToast } from '.';

// The device module under ToastAndroid; its JavaScript side runs as it is.
const mockNativeShow = jest.fn();
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: (...args: unknown[]) => mockNativeShow(...args),
  },
}));

test('Android shows the message as a short system toast', () => {
  showToast('Se escaneó a Ana');
  expect(mockNativeShow).toHaveBeenCalledWith('Se escaneó a Ana', 0);
});
