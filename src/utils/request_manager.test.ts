/*
 * Checks how RequestManager builds ids from the clock and the number of requests in flight, and
 * that a reused id never loses a tracked request. The clock is frozen where ids must collide. The
 * counts hold only if each test starts with nothing tracked in the shared instance.
 */
import { RequestManager } from './request_manager';

describe('request ids', () => {
  afterEach(() => jest.restoreAllMocks());

  test('requests made in the same millisecond get _0 then _1', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const manager = RequestManager._instance;
    expect(manager._generateRequestId()).toBe('1700000000123_0');
    manager.createClient();
    expect(manager._generateRequestId()).toBe('1700000000123_1');
  });

  test('an id freed in the same millisecond never makes a second request replace a tracked one', () => {
    jest.spyOn(Date, 'now').mockReturnValue(5);
    const manager = RequestManager._instance;
    const first = manager.createClient(); // 5_0
    manager.createClient(); // 5_1
    first._markCompleted(); // one left in flight: the next plain id would again be 5_1
    // The suffix starts at 1, the number in flight; 5_1 is taken, so this request becomes 5_2.
    // Reusing 5_1 would overwrite the tracked client and leave the count at 1.
    manager.createClient();
    expect(manager.activeRequestCount).toBe(2);
    manager.cancelAllRequests();
    expect(manager.activeRequestCount).toBe(0);
  });

  test('a cancelled request that completes late leaves a newer request with the same id tracked', () => {
    jest.spyOn(Date, 'now').mockReturnValue(9);
    const manager = RequestManager._instance;
    const cancelled = manager.createClient(); // 9_0
    manager.cancelAllRequests();
    const next = manager.createClient(); // 9_0 again: the map was empty
    const close = jest.spyOn(next.client, 'close');
    // The id 9_0 now names another client, so this completion must not delete it.
    cancelled._markCompleted();
    expect(manager.activeRequestCount).toBe(1);
    manager.cancelAllRequests();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('completion runs once; removing an unknown id is harmless', () => {
    const manager = RequestManager._instance;
    const client = manager.createClient();
    manager.createClient();
    client._markCompleted();
    client._markCompleted();
    manager._removeRequest('nope');
    expect(manager.activeRequestCount).toBe(1);
  });
});
