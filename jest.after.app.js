// A banner's 3-second timer or an open dialog must not outlive its test file.
const { bannerStore } = require('./src/core/AppNotification');
const { dialogStore } = require('./src/core/DialogHost');

afterAll(() => {
  bannerStore.dismiss();
  dialogStore.closeAll();
});
