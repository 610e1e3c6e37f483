// The system's background runs of the photo sender on Android and iOS
// (expo-background-task over expo-task-manager). The task is defined when
// this module loads, as the library requires (the system may start the app
// for it without a screen); what it runs is handed in later by the shell.
// The task is registered while photos wait for signal and unregistered once
// none are left.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundRunResult, BackgroundSend } from '../../core/connectivity-types';

export const SEND_TASK = 'kestrova-send-waiting-photos';
/** The shortest interval the system is asked for between runs, in minutes. */
export const SEND_TASK_MINUTES = 15;

let runner: (() => Promise<BackgroundRunResult>) | null = null;

/** What the task does: the sender handed in, or nothing yet. */
export async function runSendTask(): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    const result = runner ? await runner() : 'nothing';
    return result === 'failed'
      ? BackgroundTask.BackgroundTaskResult.Failed
      : BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

TaskManager.defineTask(SEND_TASK, runSendTask);

export const backgroundSend: BackgroundSend = {
  setRunner(run) {
    runner = run;
  },
  async setWanted(wanted) {
    try {
      const registered = await TaskManager.isTaskRegisteredAsync(SEND_TASK);
      if (wanted && !registered)
        await BackgroundTask.registerTaskAsync(SEND_TASK, { minimumInterval: SEND_TASK_MINUTES });
      else if (!wanted && registered) await BackgroundTask.unregisterTaskAsync(SEND_TASK);
    } catch {
      // Background runs refused or unavailable (a simulator, restricted by the user): the foreground sends.
    }
  },
};
