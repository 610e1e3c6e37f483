// The sender of the photos that wait for signal comes after the first screen,
// in a chunk of its own; a chunk that did not arrive is asked for again when
// the signal (or the app) comes back, and that return starts a round.
import { createTestServices } from '../../test/fakes';
import { flush } from '../../test/render';
import { startResend } from '../resend';

const mockRunner = { start: jest.fn(), round: jest.fn() };
let mockArrives = true;
let mockLoads = 0;
jest.mock('../../photos/resend', () => {
  mockLoads += 1;
  if (!mockArrives) throw new Error('the chunk did not arrive');
  return { createResendRunner: () => mockRunner };
});

beforeEach(() => {
  jest.resetModules();
  mockLoads = 0;
  mockRunner.start.mockReset().mockReturnValue(jest.fn());
  mockRunner.round.mockReset().mockResolvedValue('nothing');
});

describe('starting the sender of the photos that wait for signal', () => {
  it('loads it once and starts it; the stop stops it', async () => {
    mockArrives = true;
    const services = createTestServices();
    const stop = startResend(services);
    await flush();
    expect(mockRunner.start).toHaveBeenCalledTimes(1);
    expect(mockRunner.round).not.toHaveBeenCalled();
    services.connectivity.goOffline();
    services.connectivity.goOnline();
    await flush();
    expect(mockLoads).toBe(1);
    stop();
    expect(mockRunner.start.mock.results[0].value).toHaveBeenCalledTimes(1);
  });

  it('a chunk that did not arrive is asked for again when the signal returns, which starts a round', async () => {
    mockArrives = false;
    const services = createTestServices();
    const stop = startResend(services);
    await flush();
    expect(mockRunner.start).not.toHaveBeenCalled();

    mockArrives = true;
    jest.resetModules();
    services.connectivity.goOnline();
    await flush();
    expect(mockRunner.start).toHaveBeenCalledTimes(1);
    expect(mockRunner.round).toHaveBeenCalledTimes(1);
    expect(mockLoads).toBe(2);
    stop();
  });

  it('stopped before the chunk arrived: nothing starts', async () => {
    mockArrives = true;
    const stop = startResend(createTestServices());
    stop();
    await flush();
    expect(mockRunner.start).not.toHaveBeenCalled();
  });
});
