/** @jest-environment jsdom */
import { backButton } from './backButton.web';

// jsdom keeps a history but runs no navigation: Back is a popstate with the entry underneath.
function pressBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.restoreAllMocks();
});

test('a press the app consumes stays on the page and is heard again next time', () => {
  const push = jest.spyOn(window.history, 'pushState');
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
  const pops: string[] = [];
  let depth = 2;
  stops.push(
    backButton.subscribe(() => {
      if (depth === 0) return false;
      depth -= 1;
      pops.push(`screen ${depth}`);
      return true;
    }),
  );
  expect(push).toHaveBeenCalledTimes(1);

  push.mockClear();
  // Back pops the app's entry: the state underneath is the page's own.
  window.history.replaceState(null, '');
  pressBack();
  window.history.replaceState(null, '');
  pressBack();
  expect(pops).toEqual(['screen 1', 'screen 0']);
  expect(push).toHaveBeenCalledTimes(2);
  expect(back).not.toHaveBeenCalled();

  // At the root nothing consumes it: the page leaves, without a new entry of its own.
  window.history.replaceState(null, '');
  push.mockClear();
  pressBack();
  expect(back).toHaveBeenCalledTimes(1);
  expect(push).not.toHaveBeenCalled();
});

test('the newest handler hears the press first; once all are gone Back is the browser’s', () => {
  jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
  const heard: string[] = [];
  const stopOuter = backButton.subscribe(() => {
    heard.push('shell');
    return true;
  });
  const stopInner = backButton.subscribe(() => {
    heard.push('dialog');
    return true;
  });
  pressBack();
  stopInner();
  pressBack();
  stopOuter();
  pressBack();
  expect(heard).toEqual(['dialog', 'shell']);
});
