// Entry of a running part without screens: one background task or one notification action.
// The host starts it as a child process with the run request as argument; notifications go
// back to the host's centre over IPC, and the last message says how the run ended.
import type { RunResultMessage } from '../platform/backgroundRun.js';
import { runRequestFromArgv, taskCompletion } from '../platform/backgroundRun.js';
import { setNotificationClient } from '../platform/notificationClient.js';
import { IpcNotificationClient } from '../platform/notificationIpc.js';
import { dispatcher } from '../sync/backgroundTasks.js';
import { debugLogIdle } from '../sync/debugLog.js';
import { handleNotificationAction } from '../sync/newPostNotifications.js';

const client = new IpcNotificationClient();
setNotificationClient(client);

let ok = false;
let detail: string | undefined;
try {
  const request = runRequestFromArgv();
  if (request.kind === 'task') {
    dispatcher();
    ok = (await taskCompletion()) === true;
  } else {
    await handleNotificationAction(request);
    ok = true;
  }
} catch (error) {
  detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
// The log entry and the lone-summary check are not awaited by the jobs; let them land first.
await debugLogIdle();
// The host gone already: there is nobody left to tell, and the run's result below still goes out.
await client.idle().catch(() => undefined);
const result: RunResultMessage = {
  type: 'quillora-run-result',
  ok,
  ...(detail !== undefined ? { detail } : {}),
};
// Worker threads and keep-alive sockets would hold the process open: end it once the host has the result.
if (process.send !== undefined) process.send(result, () => process.exit(ok ? 0 : 1));
else process.exit(ok ? 0 : 1);
