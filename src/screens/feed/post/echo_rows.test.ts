/*
 * Checks the flattening of echo threads into list rows: their order, depth and flags, and one very
 * wide thread.
 */
import { describe, expect, it } from 'vitest';
import { EchoCommentModel } from '../../../models/veltharin_models';
import { echoListRows } from './echo_rows';

describe('echoListRows', () => {
  it('flattens threads in reading order, marks first replies and puts the hairline between threads only', () => {
    // Echo 3 comes last, so its final row, 31, gets no hairline, while 121 closes the first thread
    // and does.
    const echoes = [
      { id: 1, replies: [{ id: 11 }, { id: 12, replies: [{ id: 121 }] }] },
      { id: 2 },
      { id: 3, replies: [{ id: 31 }] },
    ].map((json) => EchoCommentModel.fromJson(json));
    expect(
      echoListRows(echoes).map((row) => [row.echo.id, row.depth, row.firstReply, row.dividerAfter]),
    ).toEqual([
      [1, 0, false, false],
      [11, 1, true, false],
      [12, 1, false, false],
      [121, 2, true, true],
      [2, 0, false, true],
      [3, 0, false, false],
      [31, 1, true, false],
    ]);
  });

  it('a reply with 50,000 answers gives one row per answer', () => {
    const replies = Array.from({ length: 50_000 }, (_, index) => ({ id: 100 + index }));
    // One echo, one reply and 50,000 answers make 50,002 rows.
    const rows = echoListRows([EchoCommentModel.fromJson({ id: 1, replies: [{ id: 2, replies }] })]);
    expect(rows).toHaveLength(50_002);
  });
});
