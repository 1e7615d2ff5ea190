/*
 * Replays sequences of engine events against a gate and compares the reports that come out. Each
 * row starts with a section load, since the gate treats relocations differently until the first
 * one that is not an `anchor`. Pages are written as section and page number, which the gate
 * compares only for equality.
 */
import { describe, expect, it } from 'vitest';
import type { RelocateReason } from './foliate-types.ts';
import { LocatorGate, type Report } from './locator-gate.ts';

/**
 * The gate hands this back unread, so it need not match the pages in the steps.
 */
const saved = 'epubcfi(/6/6!/4/2/16/3:386)';

type Step = ['load'] | ['forget'] | ['restyle', boolean] | [RelocateReason, string];

/**
 * Each run has its own gate, so no state passes between rows. Null reports are dropped: an
 * expected list shows what was reported and in which order, not which step caused it.
 */
function run(cfi: string, steps: readonly Step[]): Report[] {
  const gate = new LocatorGate(cfi);
  const reports: Report[] = [];
  for (const step of steps) {
    if (step[0] === 'load') gate.sectionLoading();
    else if (step[0] === 'forget') gate.forgetOpening();
    else if (step[0] === 'restyle') gate.restyling(step[1]);
    else reports.push(gate.relocated(step[0], step[1]));
  }
  return reports.filter((report) => report !== null);
}

describe('LocatorGate', () => {
  // An `anchor` after layout moves the remembered page silently: with 3:7 opened and then moved to
  // 3:9, a turn to 3:7 counts as new. During a restyle a `navigation` does the same, so the page
  // left is 3:11 and the later turn to 3:12 is reported; had 3:12 from the `anchor` stayed, that
  // turn would be lost.
  it.each<[string, string, Step[], Report[]]>([
    [
      'reports the opened position as asked for, not where layout passed on the way',
      saved,
      [['load'], ['anchor', '3:1'], ['navigation', '3:7'], ['anchor', '3:7']],
      [{ kind: 'opened', cfi: saved }],
    ],
    [
      'reports the page start when opened without a position',
      '',
      [['load'], ['anchor', '0:1'], ['navigation', '0:1']],
      [{ kind: 'page' }],
    ],
    [
      'reports the page start when the position was not found',
      saved,
      [['load'], ['forget'], ['navigation', '3:1']],
      [{ kind: 'page' }],
    ],
    [
      'reports each page turn and swipe once',
      saved,
      [['load'], ['navigation', '3:7'], ['page', '3:8'], ['snap', '3:9'], ['page', '3:8']],
      [{ kind: 'opened', cfi: saved }, { kind: 'page' }, { kind: 'page' }, { kind: 'page' }],
    ],
    [
      'does not report a swipe that springs back to the same page',
      saved,
      [['load'], ['navigation', '3:7'], ['snap', '3:7']],
      [{ kind: 'opened', cfi: saved }],
    ],
    [
      'reports the first page of the next section once, whatever the stale layout passes',
      saved,
      [
        ['load'],
        ['navigation', '3:7'],
        ['load'],
        ['anchor', '4:3'],
        ['navigation', '4:1'],
        ['anchor', '4:1'],
      ],
      [{ kind: 'opened', cfi: saved }, { kind: 'page' }],
    ],
    [
      'follows a page that a new layout moved, without reporting it',
      saved,
      [['load'], ['navigation', '3:7'], ['anchor', '3:9'], ['page', '3:7']],
      [{ kind: 'opened', cfi: saved }, { kind: 'page' }],
    ],
    [
      'reports a jump to another page of the same section',
      saved,
      [['load'], ['navigation', '3:7'], ['navigation', '3:2'], ['navigation', '3:2']],
      [{ kind: 'opened', cfi: saved }, { kind: 'page' }],
    ],
    [
      'does not report the way back to the page shown after a restyle, but reports the next turn',
      saved,
      [
        ['load'],
        ['navigation', '3:7'],
        ['restyle', true],
        ['anchor', '3:12'],
        ['navigation', '3:11'],
        ['restyle', false],
        ['page', '3:12'],
      ],
      [{ kind: 'opened', cfi: saved }, { kind: 'page' }],
    ],
  ])('%s', (_, cfi, steps, expected) => {
    expect(run(cfi, steps)).toEqual(expected);
  });
});
