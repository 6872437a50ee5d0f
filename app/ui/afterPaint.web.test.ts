/** @jest-environment jsdom */
import { afterPaint } from './afterPaint.web';

// Frames are drawn by hand, tasks by the fake clock.
let frames: (FrameRequestCallback | null)[] = [];
const drawFrame = () => frames.splice(0).forEach((callback) => callback?.(0));

beforeEach(() => {
  frames = [];
  jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  jest
    .spyOn(window, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[Number(id) - 1] = null;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['never cancelled', null, 1],
  ['cancelled before the frame', 'before', 0],
  ['cancelled after the frame, before the task that follows it', 'between', 0],
] as const)('work after the paint: %s', (_case, cancelAt, runs) => {
  const run = jest.fn();
  const cancel = afterPaint(run);
  jest.runAllTimers();
  expect(run).not.toHaveBeenCalled();
  if (cancelAt === 'before') cancel();

  drawFrame();
  // The frame alone is not enough: the browser paints after its callbacks.
  expect(run).not.toHaveBeenCalled();
  if (cancelAt === 'between') cancel();

  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(runs);
});
