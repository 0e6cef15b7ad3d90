/*
 * Reads the `dc:` children of an element into a record of texts and times. The reading itself
 * works on a child index, so a caller that already holds one for the element can pass it on
 * instead of having the children indexed again.
 */
import type { DublinCoreInfo } from './extensionModel.js';
import { parseFeedDate } from './feedDate.js';
import { ChildIndex } from './fields.js';
import type { XmlElement } from './xmlTree.js';

/** The `dc:` children of a channel or item, found by the prefix as written. */
export function parseDublinCoreInfo(element: XmlElement): DublinCoreInfo {
  return dublinCoreOf(new ChildIndex(element));
}

/**
 * The three dates are converted and are none when unreadable, but an error thrown by
 * `parseFeedDate` is not caught here and ends the reading of the whole element.
 */
export function dublinCoreOf(ix: ChildIndex): DublinCoreInfo {
  return {
    title: ix.text('dc:title'),
    description: ix.text('dc:description'),
    creator: ix.text('dc:creator'),
    subject: ix.text('dc:subject'),
    publisher: ix.text('dc:publisher'),
    contributor: ix.text('dc:contributor'),
    date: parseFeedDate(ix.text('dc:date')),
    created: parseFeedDate(ix.text('dc:created')),
    modified: parseFeedDate(ix.text('dc:modified')),
    type: ix.text('dc:type'),
    format: ix.text('dc:format'),
    identifier: ix.text('dc:identifier'),
    source: ix.text('dc:source'),
    language: ix.text('dc:language'),
    relation: ix.text('dc:relation'),
    coverage: ix.text('dc:coverage'),
    rights: ix.text('dc:rights'),
  };
}
