import {
  dispatcher,
  followSyncFrequency,
  registerBackgroundTasks,
  requestSync,
} from '../../sync/backgroundTasks.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';

export async function listRegistrations({ services }: RequestContext): Promise<Reply> {
  return result(services.scheduler.registrations());
}

export async function listRuns({ services }: RequestContext): Promise<Reply> {
  return result(services.scheduler.runs());
}

/** The debug menu's one-off synchronisation; answers once the scheduler has taken it. */
export async function requestOneOffSync(_ctx: RequestContext): Promise<Reply> {
  await requestSync();
  return result(null);
}

/** After a change of `sync_frequency`: the periodic synchronisation at its new period, or none for "Never". */
export async function periodicSync(_ctx: RequestContext): Promise<Reply> {
  followSyncFrequency();
  return result(null);
}

/** The screens' start-up registration (the host makes it at its own start too). */
export async function backgroundTasks(_ctx: RequestContext): Promise<Reply> {
  registerBackgroundTasks(dispatcher);
  return result(null);
}
