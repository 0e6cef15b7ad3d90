/*
 * Reads a channel's sy: children into update period, frequency and base time, using an index of
 * children that the caller may already have built.
 */
import { SyndicationUpdatePeriod, type SyndicationInfo } from './extensionModel.js';
import { parseFeedDate } from './feedDate.js';
import { ChildIndex } from './fields.js';
import { tryParseInteger } from './numbers.js';
import type { XmlElement } from './xmlTree.js';

const periods: ReadonlySet<string> = new Set(Object.values(SyndicationUpdatePeriod));

/** The `sy:` children of a channel: how often the publisher says the feed changes. */
export function parseSyndicationInfo(channel: XmlElement): SyndicationInfo {
  return syndicationOf(new ChildIndex(channel));
}

export function syndicationOf(ix: ChildIndex): SyndicationInfo {
  // The match is exact, so an unlisted period gives undefined. A missing frequency counts as 1,
  // but one that is no integer gives undefined.
  const period = ix.text('sy:updatePeriod');
  return {
    updatePeriod:
      period !== undefined && periods.has(period) ? (period as SyndicationUpdatePeriod) : undefined,
    updateFrequency: tryParseInteger(ix.text('sy:updateFrequency') ?? '1'),
    updateBase: parseFeedDate(ix.text('sy:updateBase')),
  };
}
