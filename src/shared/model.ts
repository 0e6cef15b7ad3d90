// What the host's model and the screens' model share of their interface, declared once.
import type { Errors } from './records.js';

/** An observer of the model: called synchronously after every change of stored data. */
export type ModelListener = () => void;

/** How a subscribe names the subscription, and where it reports its one failure. */
export interface SubscribeOptions {
  name?: string;
  iconUrl?: string;
  /** Take the address as the feed's own, without looking for a feed link. */
  skipDetection?: boolean;
  onError?: (error: Errors) => void;
}

/**
 * An operation was called before the model had opened its database. The host's model throws it,
 * and the screens' model refuses the same way before its own opening; the host sends its name
 * with the failure, so both sides tell it apart by one name.
 */
export class ModelNotOpenError extends Error {
  override name = 'ModelNotOpenError';
  constructor() {
    super('AppModel: the database is not open yet (await openDatabase first)');
  }
}
