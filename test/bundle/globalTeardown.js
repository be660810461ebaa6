// Removes the exports of globalSetup; exports named from outside are left alone.
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const work = process.env.PRAKTO_BUNDLE_WORK;
  if (work) rmSync(work, { recursive: true, force: true });
};
