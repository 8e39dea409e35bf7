/* global __dirname */
// Preload for bench workers: as in Jest's node project, every adapter folder in src/platform that
// has a fake.ts resolves to it (the file chunks to node:fs, the network to "online"), so the app's
// own core code runs outside a phone and never pulls a native SDK into Node.
const { existsSync, readdirSync } = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const platformDir = path.resolve(__dirname, '..', 'src', 'platform');
const faked = readdirSync(platformDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(platformDir, entry.name, 'fake.ts')))
  .map((entry) => entry.name);
const adapter = new RegExp(`(?:^|[\\\\/])platform[\\\\/](${faked.join('|')})(?:[\\\\/]index)?(?:\\.tsx?)?$`);
const original = Module._resolveFilename;
Module._resolveFilename = function resolveWithFakes(request, ...rest) {
  const match = adapter.exec(request);
  return original.call(this, match ? path.join(platformDir, match[1], 'fake.ts') : request, ...rest);
};
