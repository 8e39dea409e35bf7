import type { SessionStore } from '../chunkedStore';

/** The browser build keeps the session in the page's localStorage. */
export const sessionStore: SessionStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};
