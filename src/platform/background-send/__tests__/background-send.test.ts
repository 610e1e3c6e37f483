// The background task of the photos that wait for signal: taskDefined when the
// module loads, taskRegistered only while wanted (once), its run handing the
// sender's answer to the system.
import * as BackgroundTask from 'expo-background-task';

import { backgroundSend, runSendTask, SEND_TASK, SEND_TASK_MINUTES } from '../task';

// Jest lifts this mock above the imports, so defineTask is already replaced when the task module
// calls it on loading. The set and map are made inside the factory, which may not reach ordinary
// variables of the file, and are handed out for the tests to look into.
jest.mock('expo-task-manager', () => {
  const registered = new Set<string>();
  const defined = new Map<string, () => Promise<unknown>>();
  return {
    registered,
    defined,
    defineTask: jest.fn((name: string, fn: () => Promise<unknown>) => defined.set(name, fn)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});
jest.mock('expo-background-task', () => {
  // Both mocks share one set: a task registered here is what isTaskRegisteredAsync reports there,
  // and setWanted chooses its step by that answer.
  const { registered } = jest.requireMock('expo-task-manager') as { registered: Set<string> };
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn(async (name: string) => void registered.add(name)),
    unregisterTaskAsync: jest.fn(async (name: string) => void registered.delete(name)),
  };
});

const { registered: taskRegistered, defined: taskDefined } = jest.requireMock('expo-task-manager') as {
  registered: Set<string>;
  defined: Map<string, () => Promise<unknown>>;
};

beforeEach(() => {
  // Only the registrations are emptied: the definition was made once, on loading, and clearing
  // taskDefined would lose it for the tests. clearAllMocks drops the recorded calls but keeps the
  // implementations.
  taskRegistered.clear();
  jest.clearAllMocks();
});

it('is taskDefined under its name when the module loads, running the sender handed in later', async () => {
  expect(taskDefined.has(SEND_TASK)).toBe(true);
  const run = jest.fn(async () => 'sent' as const);
  backgroundSend.setRunner(run);
  await expect(taskDefined.get(SEND_TASK)!()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
  expect(run).toHaveBeenCalledTimes(1);
});

// Having nothing to send counts as success (1); an answer of 'failed' and a rejection both end as
// 2.
it.each<[string, () => Promise<'sent' | 'nothing' | 'failed'>, number]>([
  ['sent', async () => 'sent', 1],
  ['nothing to do', async () => 'nothing', 1],
  ['failed', async () => 'failed', 2],
  ['threw', async () => Promise.reject(new Error('x')), 2],
])('a run whose sender %s tells the system %s', async (_name, run, result) => {
  backgroundSend.setRunner(run);
  await expect(runSendTask()).resolves.toBe(result);
});

it('registers once while wanted and unregisters when not, never twice', async () => {
  await backgroundSend.setWanted(true);
  // The first call put the name into the set, so this one finds it registered and does nothing.
  await backgroundSend.setWanted(true);
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledTimes(1);
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(SEND_TASK, { minimumInterval: SEND_TASK_MINUTES });
  await backgroundSend.setWanted(false);
  await backgroundSend.setWanted(false);
  expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledTimes(1);
  expect(taskRegistered.size).toBe(0);
});

it('a refusal of the system is swallowed: the foreground still sends', async () => {
  // Rejects one call only; the catch in setWanted turns it into a normal return.
  (BackgroundTask.registerTaskAsync as jest.Mock).mockRejectedValueOnce(new Error('Background tasks restricted'));
  await expect(backgroundSend.setWanted(true)).resolves.toBeUndefined();
});
