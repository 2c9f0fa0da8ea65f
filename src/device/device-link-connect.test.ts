/*
 * Drives a harness link on fake time through a connect that outlasts the 15 s limit, then through
 * a scan that must link the same wand again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkHarness } from '../../dev/wand/link-harness';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const harnesses: LinkHarness[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the shared list, so no harness is disposed twice.
  for (const h of harnesses.splice(0)) h.dispose();
  vi.useRealTimers();
});

describe('a platform connect that does not keep its own time-out', () => {
  it.each([
    ['never settles', Number.POSITIVE_INFINITY],
    ['settles after 20 s', 20_000],
  ])(
    '%s: the link gives up after 15 s, leaves the wand unlinked and scans again',
    async (_name, answerMs) => {
      const h = new LinkHarness({ wand: { bondState: 'bonded' } });
      harnesses.push(h);
      h.wand.connectAnswerMs = answerMs;
      // Not awaited yet: the promise settles only once the fake clock moves.
      const attempt = h.link.connectToDevice({ remoteId: h.wand.remoteId });
      await advance(14_900);
      expect(h.link.phase).toBe('connecting');
      await advance(200);
      expect(h.link.phase).toBe('idle');
      expect(h.link.connecting).toBe(false);
      // Resolves even after the time-out, because `connectToDevice` catches the error and hands it
      // to `failConnect`.
      await attempt;
      expect(h.logs).toContain('连接失败: TimeoutError: connect timed out after 15000 ms');
      expect(h.central.log).toContain(`disconnect ${h.wand.remoteId}`);

      // An adapter that connects late is disconnected at once.
      await advance(10_000);
      // The clock stands at 25.1 s, past the 20 s answer, so `dropLateConnection` has had its
      // turn.
      expect(h.central.connectedIds).toEqual([]);
      expect(h.link.phase).toBe('idle');

      h.wand.connectAnswerMs = null;
      const scan = h.link.scanAndConnect();
      expect(h.link.phase).toBe('scanning');
      // Scanning takes 10 s, leaving 500 ms to connect.
      await advance(10_500);
      await scan;
      expect(h.link.phase).toBe('connected');
      expect(h.central.connectedIds).toEqual([h.wand.remoteId]);
    },
  );
});
