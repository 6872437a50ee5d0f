/* eslint-disable @typescript-eslint/no-require-imports */
test('one import defines the three background tasks and the alert rule', () => {
  // A fresh registry: nothing of the engine is loaded yet, and its modules import one another in
  // a ring, so this also shows the entry loads them without a crash.
  jest.isolateModules(() => {
    const { tasks } = require('../platform/tasks');
    const { fakeNotifications } = require('../platform/fake');
    const names = ['field-track', 'office-fence', 'punch-sync'];
    expect(names.filter((t) => tasks.isDefined(t))).toEqual([]);

    require('./index');

    expect(names.filter((t) => tasks.isDefined(t))).toEqual(names);
    expect(fakeNotifications.rule).toMatchObject({ banner: true, sound: false, badge: false });
  });
});
