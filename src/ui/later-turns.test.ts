import { describe, expect, it } from 'vitest';
import { type LaterTurn, LaterTurns } from './later-turns';

/** A queue over hand-run schedulers: `paint()` and `idle()` run what waits for them. */
function kit() {
  const paints: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const drawn: string[] = [];
  const turns = new LaterTurns({
    afterPaint: (work) => void paints.push(work),
    whenIdle: (work) => void idles.push(work),
    draw: (turn) => turn.draw(),
  });
  const run = (list: (() => void)[]) => {
    for (const work of list.splice(0)) work();
  };
  const part = (name: string, front = false, prepare?: () => Promise<unknown>): LaterTurn => ({
    front,
    prepare,
    draw: () => drawn.push(name),
  });
  /** One whole turn: the paint, the idle moment, and the drawn part on the page asking for the next. */
  const turn = () => {
    run(paints);
    run(idles);
    turns.next();
  };
  return { turns, drawn, part, turn, paint: () => run(paints), idle: () => run(idles) };
}

describe('LaterTurns', () => {
  it('draws one part a turn, only after a paint and an idle moment', () => {
    const { turns, drawn, part, paint, idle } = kit();
    turns.enqueue(part('a'));
    turns.enqueue(part('b'));
    idle();
    expect(drawn).toEqual([]);
    paint();
    expect(drawn).toEqual([]);
    idle();
    expect(drawn).toEqual(['a']);
    // The next turn waits until the drawn part is on the page.
    paint();
    idle();
    expect(drawn).toEqual(['a']);
    turns.next();
    paint();
    idle();
    expect(drawn).toEqual(['a', 'b']);
  });

  it('passes the turn on when a part drawn is withdrawn before it reached the page', () => {
    const { turns, drawn, part, paint, idle } = kit();
    const withdrawA = turns.enqueue(part('a'));
    turns.enqueue(part('b'));
    paint();
    idle();
    expect(drawn).toEqual(['a']);
    // Its screen went away before the part's render was put on the page: it never asks for the next.
    withdrawA();
    paint();
    idle();
    expect(drawn).toEqual(['a', 'b']);
  });

  it('puts the shown screen’s parts before the hidden screens’, each group in the order it asked', () => {
    const { turns, drawn, part, turn } = kit();
    turns.enqueue(part('hidden tab 1'));
    turns.enqueue(part('hidden tab 2'));
    turns.enqueue(part('home card 1', true));
    turns.enqueue(part('home card 2', true));
    for (let i = 0; i < 4; i++) turn();
    // The part drawn is the head at the idle moment, so the shown screen's parts that asked since go first.
    expect(drawn).toEqual(['home card 1', 'home card 2', 'hidden tab 1', 'hidden tab 2']);
  });

  it('skips a part withdrawn before its turn (drawn at once, or gone) and passes the turn on', () => {
    const { turns, drawn, part, turn } = kit();
    const withdraw = turns.enqueue(part('a'));
    turns.enqueue(part('b'));
    withdraw();
    turn();
    expect(drawn).toEqual(['b']);
    expect(turns.waitingCount).toBe(0);
  });

  it.each([
    ['loads', () => Promise.resolve()],
    ['fails to load', () => Promise.reject(new Error('offline'))],
  ])('draws a part whose code %s in the idle moment after, and not before', async (_, load) => {
    const { turns, drawn, part, paint, idle } = kit();
    let loaded = 0;
    turns.enqueue(
      part('tab', false, () => {
        loaded += 1;
        return load();
      }),
    );
    turns.enqueue(part('next'));
    paint();
    idle();
    expect(loaded).toBe(1);
    expect(drawn).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    idle();
    expect(drawn).toEqual(['tab']);
    expect(turns.turnsDrawn).toBe(1);
  });

  it('a part withdrawn while its code loads is not drawn, and the next part gets the turn', async () => {
    const { turns, drawn, part, paint, idle } = kit();
    let release = () => {};
    const withdraw = turns.enqueue(
      part('tab', false, () => new Promise<void>((resolve) => (release = resolve))),
    );
    turns.enqueue(part('next'));
    paint();
    idle();
    withdraw();
    release();
    await Promise.resolve();
    await Promise.resolve();
    idle();
    paint();
    idle();
    expect(drawn).toEqual(['next']);
  });
});
