/*
 * Feeds the inventory stream parser hand-cut chunks and checks how many changes it signals. Each
 * table row goes through one helper, which threads the parser state from chunk to chunk and then
 * ends the stream, so where a row cuts its text matters as much as the text.
 */
import { describe, expect, it } from 'vitest';
import {
  endInventoryStream,
  feedInventoryStream,
  initialInventoryStreamState,
} from './inventory_stream';

/** Inventory changes signalled by the chunks, in order, end of stream included. */
function count(chunks: string[]): number {
  let state = initialInventoryStreamState;
  let n = 0;
  for (const c of chunks) {
    // State must carry over: of the five chunks starting with "eve", the third completes the event
    // name and only the last, a bare "\n", completes the data line and yields 1.
    const step = feedInventoryStream(state, c);
    state = step.state;
    n += step.changes;
  }
  // A data line still waiting for its break counts here; text that ended in a break leaves an
  // empty partial and adds 0.
  return n + endInventoryStream(state);
}

describe('inventory event stream', () => {
  it.each<[string, string[], number]>([
    ['one event', ['event: inventory\ndata: {}\n'], 1],
    ['data without an event name', ['data: {}\n'], 0],
    ['another event', ['event: ping\ndata: {}\n'], 0],
    ['the name is forgotten after each data line', ['event: inventory\ndata: a\ndata: b\n'], 1],
    ['blank lines and comments keep the name', ['event: inventory\n\n: keep-alive\ndata: x\n'], 1],
    ['spaces around the name', ['event:   inventory  \ndata:\n'], 1],
    ['a name that only starts like it', ['event: inventory2\ndata: x\n'], 0],
    ['a comment that looks like data', [': data: x\n'], 0],
    ['lines split across chunks', ['eve', 'nt: inven', 'tory\nda', 'ta: {}', '\n'], 1],
    ['CRLF split between chunks', ['event: inventory\r', '\ndata: {}\r\n'], 1],
    ['bare CR line ends', ['event: inventory\rdata: {}\revent: inventory\rdata: 1\r'], 2],
    ['a last line without a break', ['event: inventory\ndata: {}'], 1],
    ['a later event name replaces the earlier', ['event: inventory\nevent: ping\ndata: x\n'], 0],
  ])('%s', (_, chunks, want) => {
    expect(count(chunks)).toBe(want);
  });
});
