/* eslint-disable @typescript-eslint/no-require-imports */
// A process the platform starts only to run a task never builds a view: by the time the root
// view is registered, every task already has its handler.
test('the entry defines the background tasks before it registers App', () => {
  jest.isolateModules(() => {
    const { tasks } = require('../platform/tasks');
    const names = ['field-track', 'office-fence', 'punch-sync'];
    let definedAtRegistration: string[] = [];
    const registerRootComponent = jest.fn(() => {
      definedAtRegistration = names.filter((t) => tasks.isDefined(t));
    });
    jest.doMock('expo', () => ({ registerRootComponent }));

    require('../index');

    expect(registerRootComponent).toHaveBeenCalledWith(require('./App').App);
    expect(definedAtRegistration).toEqual(names);
  });
});
