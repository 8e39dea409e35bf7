/* global __dirname */
// Preload for bench workers: the app's file-chunk adapter is replaced by the node:fs one,
// as Jest does, so the app's own chunkUpload runs outside a phone.
const Module = require('node:module');
const path = require('node:path');

const fake = path.resolve(__dirname, '..', 'src', 'platform', 'fileChunks', 'fake.ts');
const original = Module._resolveFilename;
Module._resolveFilename = function resolveWithFakes(request, ...rest) {
  const target = /(^|[\\/])platform[\\/]fileChunks(\.ts)?$/.test(request) ? fake : request;
  return original.call(this, target, ...rest);
};
