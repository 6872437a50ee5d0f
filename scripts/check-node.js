// Stops a command at once, in one line, on a Node other than the one package.json's engines
// names: better-sqlite3 is compiled for it and the test renderer and Metro need it.
// Plain old JavaScript on purpose: it runs before anything is installed, on whatever Node is there.
'use strict';
const fs = require('fs');
const path = require('path');

function numbers(text) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Null when version (such as "v20.20.2") meets range (a caret range such as "^20.19.4"). */
function nodeProblem(version, range) {
  const want = /^\^\s*(\d+\.\d+\.\d+)$/.exec(String(range).trim());
  if (!want)
    return 'package.json engines.node is "' + range + '"; expected a range such as ^20.19.4';
  const [major, minor, patch] = numbers(want[1]);
  const have = numbers(version);
  const fits =
    have !== null &&
    have[0] === major &&
    (have[1] > minor || (have[1] === minor && have[2] >= patch));
  if (fits) return null;
  return (
    'Node ' +
    want[1] +
    ' or a later ' +
    major +
    '.x is needed (see .nvmrc); this is Node ' +
    version
  );
}

if (require.main === module) {
  const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
  const problem = nodeProblem(process.version, (pkg.engines || {}).node);
  if (problem) {
    console.error('ensure-deps: ' + problem + '. With nvm: nvm install && nvm use');
    process.exit(1);
  }
}

module.exports = { nodeProblem };
