// Every device facility resolves to its in-memory fake in tests, unless a test names an
// implementation itself (`./kv.native`, `./kv.web`).
const fs = require('fs');
const path = require('path');
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

const platformDir = path.resolve(__dirname, '..', 'platform');
const fakeDir = path.join(platformDir, 'fake');

module.exports = (request, options) => {
  const resolved = rnResolver(request, options);
  if (/\.(native|web|android|ios)$/.test(request)) return resolved;
  if (path.dirname(resolved) !== platformDir) return resolved;
  const name = path.basename(resolved).split('.')[0];
  const fake = path.join(fakeDir, `${name}.ts`);
  return fs.existsSync(fake) ? fake : resolved;
};
