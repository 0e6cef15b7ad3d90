/*
 * Checks the two stages that turn raw stream text into host events. Each parser case feeds its
 * chunks in order to a fresh parser, and each parseHostEvent case turns one data text into an
 * event, or into undefined without throwing.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, parseHostEvent } from './hostEvents.js';

describe('EventStreamParser', () => {
  it.each([
    ['one event', ['data: {"type":"change"}\n\n'], ['{"type":"change"}']],
    ['split across chunks', ['da', 'ta: {"type":', '"notifications"}\n', '\n'], ['{"type":"notifications"}']],
    ['CRLF split between chunks', ['data: x\r', '\n\r\n'], ['x']],
    ['comments and other fields', [': ping\n\nevent: change\nid: 4\ndata: y\n\n'], ['y']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['an unfinished event', ['data: z\n'], []],
  ])('%s', (_name, chunks, expected) => {
    const parser = new EventStreamParser();
    // flatMap joins the results of successive pushes, so a case fixes the total output and not
    // which chunk completed an event.
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });
});

describe('parseHostEvent', () => {
  it.each([
    ['{"type":"change","source":"background"}', { type: 'change', source: 'background' }],
    ['{"type":"settings","key":"theme"}', { type: 'settings', key: 'theme' }],
    ['{"type":"other"}', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('%s', (data, expected) => {
    expect(parseHostEvent(data)).toEqual(expected);
  });
});
