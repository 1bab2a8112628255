// The background check, defined when the bundle loads: the system may start the app only to run it,
// with no screen shown, so it cannot wait for a component.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { getQL } from '../service';
import { BACKGROUND_CHECK_TASK, createNotifier } from '../service/notifier';
import { runBackgroundCheck } from '../service/replyAlerts';

TaskManager.defineTask(BACKGROUND_CHECK_TASK, async () => {
  const result = await runBackgroundCheck(getQL(), createNotifier());
  return result === 'failed'
    ? BackgroundTask.BackgroundTaskResult.Failed
    : BackgroundTask.BackgroundTaskResult.Success;
});
