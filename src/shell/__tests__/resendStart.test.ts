// The sender of the photos that wait for signal comes with the photo area's
// chunk, after the first screen; a chunk that did not arrive is asked for
// again when the signal (or the app) comes back, and that return starts a round.
import { act } from '@testing-library/react-native';

import { createTestServices } from '../../test/fakes';
import { startResend } from '../resend';

/**
 * The names start with "mock" because jest moves jest.mock above the other code and its factory
 * may use only outer variables named so.
 */
const mockRunner = { start: jest.fn(), round: jest.fn() };
const mockLoadArea = jest.fn();
// The arrow function looks mockLoadArea up at the time of the call, when the constant has its
// value.
jest.mock('../areaScreens', () => ({ loadArea: (area: string) => mockLoadArea(area) }));

/**
 * Each call queues one answer, used by the next load; a case queues as many as it expects.
 */
const arrives = () => mockLoadArea.mockResolvedValueOnce({ createResendRunner: () => mockRunner });
const fails = () => mockLoadArea.mockRejectedValueOnce(new Error('the chunk did not arrive'));
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // The reset also drops answers a case queued but did not use.
  mockLoadArea.mockReset();
  // start returns the function that stops the sender, a new mock for each case.
  mockRunner.start.mockReset().mockReturnValue(jest.fn());
  mockRunner.round.mockReset().mockResolvedValue('nothing');
});

describe('starting the sender of the photos that wait for signal', () => {
  it('loads the photo area once and starts the sender; the stop stops it', async () => {
    arrives();
    const services = createTestServices();
    const stop = startResend(services);
    await flush();
    expect(mockLoadArea.mock.calls).toEqual([['photos']]);
    expect(mockRunner.start).toHaveBeenCalledTimes(1);
    // A chunk that comes at the first asking only starts the sender; a round is asked for when a
    // return of the signal brought the chunk.
    expect(mockRunner.round).not.toHaveBeenCalled();
    services.connectivity.goOffline();
    services.connectivity.goOnline();
    await flush();
    // Losing and regaining the signal asks for nothing more once the chunk is in.
    expect(mockLoadArea).toHaveBeenCalledTimes(1);
    stop();
    // The stored result is the sender's own stop function: the outer stop must have passed the
    // call on.
    expect(mockRunner.start.mock.results[0].value).toHaveBeenCalledTimes(1);
  });

  it('a chunk that did not arrive is asked for again when the signal returns, which starts a round', async () => {
    fails();
    const services = createTestServices();
    const stop = startResend(services);
    await flush();
    expect(mockRunner.start).not.toHaveBeenCalled();

    arrives();
    services.connectivity.goOnline();
    await flush();
    expect(mockLoadArea).toHaveBeenCalledTimes(2);
    expect(mockRunner.start).toHaveBeenCalledTimes(1);
    // The return that fetched the chunk happened before the sender was there to notice it, so the
    // round is started for it.
    expect(mockRunner.round).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stopped before the chunk arrived: nothing starts', async () => {
    arrives();
    const stop = startResend(createTestServices());
    // Runs before the load's promise can settle, so the chunk arrives after the stop.
    stop();
    await flush();
    expect(mockRunner.start).not.toHaveBeenCalled();
  });
});
