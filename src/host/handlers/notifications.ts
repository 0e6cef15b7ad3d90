/*
 * Answers the screens' requests about notifications and app launches. Request bodies and the
 * icon's id go through `parse` first, so a malformed one is refused before the notification centre
 * or the launch state is touched. The list carries no icon bytes, only a flag, and the bytes are
 * then asked for by id. `recordLaunch` and `readLaunch` share `services.launch`: the first fills
 * it, the second hands it out and empties it.
 */
import { z } from 'zod';
import { newPostsChannel } from '../../platform/notificationCentre.js';
import { cancelAllNotifications, dismissPostNotifications } from '../../sync/notifications.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';
import { BadRequestError, NotFoundError } from '../httpErrors.js';
import type { RunRecord, WireNotification, WireNotificationChannel } from '../../shared/protocol.js';

/**
 * Returns the schema's output rather than the raw input, so an id sent as "42" comes back as the
 * number 42.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown, what: string): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success)
    throw new BadRequestError(`${what}: ${z.prettifyError(parsed.error).replaceAll('\n', ' ')}`);
  return parsed.data;
}

export async function listNotifications({ services }: RequestContext): Promise<Reply> {
  // Fields left in `rest` travel unchanged, so a field added to the centre's entries reaches the
  // screens unless it is taken out here.
  const list: WireNotification[] = services.centre.list().map(({ largeIcon, actions, ...rest }) => ({
    ...rest,
    hasLargeIcon: largeIcon !== undefined,
    actions: actions.map((a) => ({ id: a.id, label: a.label })),
  }));
  return result(list);
}

export async function notificationChannel({ services }: RequestContext): Promise<Reply> {
  const channel: WireNotificationChannel = { ...newPostsChannel, smallIcon: services.centre.smallIcon };
  return result(channel);
}

/**
 * Whole numbers of the signed 32-bit range, -2147483648 to 2147483647.
 */
const idParam = z.coerce
  .number()
  .int()
  .min(-(2 ** 31))
  .max(2 ** 31 - 1);

export async function notificationIcon({ services, url }: RequestContext): Promise<Reply> {
  // A missing parameter reads as null, which coercion would turn into the valid id 0; as undefined
  // it becomes NaN and is refused.
  const id = parse(idParam, url.searchParams.get('id') ?? undefined, 'icon');
  const bytes = services.centre.largeIcon(id);
  if (bytes === undefined) throw new NotFoundError(`notification ${id} has no large icon`);
  // The bytes are whatever the icon URL answered: never let a browser treat them as a page.
  return {
    kind: 'bytes',
    bytes,
    contentType: 'application/octet-stream',
    headers: { 'content-security-policy': "default-src 'none'; sandbox" },
  };
}

const dismissBody = z.strictObject({
  postId: z.string().optional(),
  postIds: z.array(z.string()).optional(),
});

export async function dismissNotifications(ctx: RequestContext): Promise<Reply> {
  dismissPostNotifications(parse(dismissBody, await ctx.body(), 'dismiss'));
  return result(null);
}

export async function cancelAll(_ctx: RequestContext): Promise<Reply> {
  cancelAllNotifications();
  return result(null);
}

const actionBody = z.strictObject({
  actionId: z.string().min(1).max(100),
  payload: z.string().optional(),
  notificationId: idParam.optional(),
});

/** A press of an action button: the notification goes, and the action's own run does the work. */
export async function pressAction(ctx: RequestContext): Promise<Reply> {
  const press = parse(actionBody, await ctx.body(), 'action');
  const { services } = ctx;
  const startedAt = Date.now();
  const outcome = (await services.centre.press(press)) as { outcome: RunRecord['outcome']; detail?: string };
  // Sent once the press has settled; a press that rejects sends no event and answers no record.
  services.events.emit({ type: 'change', source: 'action' });
  const record: RunRecord = {
    uniqueName: 'notification-action',
    taskName: press.actionId,
    startedAt,
    endedAt: Date.now(),
    ...outcome,
  };
  return result(record);
}

const launchBody = z.strictObject({ payload: z.string().nullable() });

export async function recordLaunch(ctx: RequestContext): Promise<Reply> {
  const { payload } = parse(launchBody, await ctx.body(), 'launch');
  // A launch not yet read is replaced, so only the latest is reported.
  ctx.services.launch = { didNotificationLaunchApp: true, payload };
  return result(null);
}

/** The launch details are reported once: a reload of the screens is no new launch. */
export async function readLaunch(ctx: RequestContext): Promise<Reply> {
  // No await stands between this read and the clearing, so two simultaneous requests cannot both
  // receive the launch.
  const details = ctx.services.launch ?? { didNotificationLaunchApp: false, payload: null };
  ctx.services.launch = undefined;
  return result(details);
}
