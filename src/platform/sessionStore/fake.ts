import type { SessionStore } from '../chunkedStore';

/** In-memory stand-in for the secure store, shared by a whole test file. */
export const memoryItems = new Map<string, string>();

export const sessionStore: SessionStore = {
  async getItem(key) {
    return memoryItems.get(key) ?? null;
  },
  async setItem(key, value) {
    memoryItems.set(key, value);
  },
  async removeItem(key) {
    memoryItems.delete(key);
  },
};
