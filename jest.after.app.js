// A banner's 3-second timer or an open dialog must not outlive its test file.
const { bannerStore } = require('./src/core/AppNotification');
const { dialogStore } = require('./src/core/DialogHost');

afterAll(() => {
  bannerStore.dismiss();
  dialogStore.closeAll();
});

// The app's icon font, loaded before the tests as it is before the first screen that shows an
// icon: an icon drawn while its font still loads redraws itself once it has.
beforeAll(() => require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome6').default.font));
