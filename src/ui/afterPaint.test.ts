// Two files, one per platform: the linter's resolver reads both names as the web one.
// eslint-disable-next-line import/no-duplicates
import { afterPaint as onPhone } from './afterPaint';
// eslint-disable-next-line import/no-duplicates
import { afterPaint as inBrowser } from './afterPaint.web';

describe('afterPaint in a browser', () => {
  // The page's frames, by hand: a frame is drawn when the test says so.
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    // With fake timers, setTimeout tasks run only when a test advances the clock, so the gap
    // between a frame and its task can be looked at.
    jest.useFakeTimers();
    frames = new Map();
    let next = 1;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(next, callback);
      return next++;
    });
    // Cancelling takes the callback out of the map, so a later drawFrame does not run it.
    jest
      .spyOn(globalThis, 'cancelAnimationFrame')
      .mockImplementation((id) => void frames.delete(id as number));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const drawFrame = () => {
    // The callbacks are copied and the map emptied before they run, so a frame requested by one of
    // them waits for the next drawFrame.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };

  it('runs the work in a task after the next frame, not before, and once', () => {
    const work = jest.fn();
    inBrowser(work);
    // Runs tasks due now: work queued directly, without waiting for the frame, would show up here.
    jest.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    // The frame's callback has only queued a zero-delay timeout so far.
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // Nor again at the latest time.
    jest.advanceTimersByTime(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('keeps the order in which the work was asked for', () => {
    const order: string[] = [];
    inBrowser(() => order.push('messages'));
    inBrowser(() => order.push('extras'));
    // Both callbacks run in this one frame, and their zero-delay timeouts fire in the order they
    // were queued.
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['messages', 'extras']);
  });

  it('runs without a frame after 100 ms (a hidden tab draws none), and once', () => {
    const work = jest.fn();
    inBrowser(work);
    jest.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    // 99 + 1 reaches the 100 ms of LATEST_MS exactly.
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The timed run has cancelled its frame request, so there is no callback left to draw.
    drawFrame();
    jest.advanceTimersByTime(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => drawFrame()],
  ])('drops the work when cancelled %s', (_, before) => {
    const work = jest.fn();
    const cancel = inBrowser(work);
    // In the second case this leaves a zero-delay timeout waiting, which the cancel has to clear
    // as well.
    before();
    cancel();
    drawFrame();
    jest.advanceTimersByTime(1_000);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterPaint on phones', () => {
  it('runs the work at once: the screen is drawn apart from the JavaScript', () => {
    const work = jest.fn();
    // The returned cancel is called at once, but the work has already run by then.
    onPhone(work)();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
