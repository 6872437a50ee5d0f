// Zone-sensitive rules run a second time far from India, on the other side of UTC. The zone must
// be set on the worker's real process; a setup file only sees the sandbox's copy of process.env.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class OtherZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    await super.setup();
  }

  async teardown() {
    process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
