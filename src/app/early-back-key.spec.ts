/*
 * Checks, with fake timers, who answers a `backbutton` press: the given handler until something
 * raises `ionBackButton`, and no longer the bridge after that.
 */
import { bridgeEarlyBackKey } from './early-back-key';

describe('bridgeEarlyBackKey', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const press = () => document.dispatchEvent(new Event('backbutton'));
  /** What the toolkit does once it listens: turns the press into its own event. */
  const toolkitListens = () => {
    const relay = () => document.dispatchEvent(new CustomEvent('ionBackButton'));
    document.addEventListener('backbutton', relay);
    return () => document.removeEventListener('backbutton', relay);
  };

  it('hands presses to the back rule until the toolkit answers one, then leaves them to it', () => {
    const handle = vi.fn();
    const stop = bridgeEarlyBackKey(handle);
    press();
    // The bridge decides in a `setTimeout`, so `handle` is called only once the timers run.
    vi.runAllTimers();
    expect(handle).toHaveBeenCalledTimes(1);

    const unlisten = toolkitListens();
    press();
    vi.runAllTimers();
    // The press before made the bridge remove itself; this one shows that it stays away.
    press();
    vi.runAllTimers();
    expect(handle).toHaveBeenCalledTimes(1);
    unlisten();
    stop();
  });

  it('stops when asked', () => {
    const handle = vi.fn();
    bridgeEarlyBackKey(handle)();
    press();
    vi.runAllTimers();
    expect(handle).not.toHaveBeenCalled();
  });
});
