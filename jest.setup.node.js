// Gives code run in plain Node the flag React Native normally defines.
globalThis.__DEV__ = false;
