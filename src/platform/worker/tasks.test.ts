/*
 * Checks that transferablesOf collects movable objects depth first, in the order of the job's
 * properties; toEqual compares that order too, so reordering the job's fields changes the expected
 * list.
 */
import { describe, expect, it } from 'vitest';
import { transferablesOf } from './tasks';

describe('transferablesOf', () => {
  it('moves buffers and ports nested in lists and records, not the numbers or a Blob beside them', () => {
    const first = new ArrayBuffer(4);
    const second = new ArrayBuffer(8);
    const { port1 } = new MessageChannel();
    const job = {
      source: [first, { deeper: second }],
      widths: [1600, 48],
      canvases: port1,
      file: new Blob(['x']),
    };
    expect(transferablesOf(job)).toEqual([first, second, port1]);
    port1.close();
  });
});
