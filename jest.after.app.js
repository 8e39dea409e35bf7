// A banner's 3-second timer or an open dialog must not outlive its test file.
const { bannerStore } = require('./src/core/AppNotification');
const { dialogStore } = require('./src/base/DialogHost');

afterAll(() => {
  bannerStore.dismiss();
  dialogStore.closeAll();
});

// The app's icon font, loaded before the tests as it is before the first screen that shows an
// icon: an icon drawn while its font still loads redraws itself once it has.
beforeAll(() => require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome6').default.font));

// Unmount each test's tree as soon as the test ends, before a later hook yields to the event loop:
// a timer due by then (a list's next batch of cells, the end of a dialog's animation) would
// otherwise redraw the tree outside act.
// The pure entry: it registers no hooks of its own, so files that render nothing are left alone.
const { cleanupAsync } = require('@testing-library/react-native/pure');
afterEach(() => cleanupAsync());
