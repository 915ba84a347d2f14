// A small stand-in for fake timers outside the test runner, so benchmarks can run the simulated radio
// (and the app's own time limits) in virtual time. Tests use vi.useFakeTimers() instead.

interface _Timer {
  at: number;
  seq: number;
  fn: () => void;
  every?: number;
}

export class VirtualClock {
  private _now: number;
  private _seq = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, _Timer>();
  private _restore: (() => void) | undefined;

  constructor(start = Date.now()) {
    this._now = start;
  }

  get now(): number {
    return this._now;
  }

  get pending(): number {
    return this._timers.size;
  }

  /** Replaces the global timers and Date.now; returns the function that puts them back. */
  install(): () => void {
    if (this._restore) return this._restore;
    const g = globalThis as Record<string, unknown>;
    const saved = {
      setTimeout: g.setTimeout,
      clearTimeout: g.clearTimeout,
      setInterval: g.setInterval,
      clearInterval: g.clearInterval,
      now: Date.now,
    };
    const schedule = (fn: (...a: unknown[]) => void, ms = 0, every?: number, args: unknown[] = []) => {
      const id = this._nextId++;
      const delay = Math.max(0, Number(ms) || 0);
      this._timers.set(id, { at: this._now + delay, seq: this._seq++, fn: () => fn(...args), every });
      return id;
    };
    g.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      schedule(fn, ms, undefined, args);
    g.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      schedule(fn, ms, Math.max(1, Number(ms) || 0), args);
    g.clearTimeout = g.clearInterval = (id: number) => this._timers.delete(id);
    Date.now = () => this._now;
    this._restore = () => {
      Object.assign(g, {
        setTimeout: saved.setTimeout,
        clearTimeout: saved.clearTimeout,
        setInterval: saved.setInterval,
        clearInterval: saved.clearInterval,
      });
      Date.now = saved.now;
      this._restore = undefined;
    };
    return this._restore;
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order, with promises settled between. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await _settle();
    for (;;) {
      const next = this._due(target);
      if (!next) break;
      const [id, timer] = next;
      this._now = timer.at;
      if (timer.every !== undefined) timer.at += timer.every;
      else this._timers.delete(id);
      timer.fn();
      await _settle();
    }
    this._now = target;
  }

  /** Runs until no timer is left or `limitMs` of virtual time have passed. */
  async runUntilIdle(limitMs = 3_600_000): Promise<void> {
    const end = this._now + limitMs;
    await _settle();
    while (this._timers.size > 0) {
      const next = this._due(end);
      if (!next) break;
      await this.advance(next[1].at - this._now);
    }
  }

  private _due(until: number): [number, _Timer] | undefined {
    let best: [number, _Timer] | undefined;
    for (const entry of this._timers) {
      const t = entry[1];
      if (t.at > until) continue;
      if (!best || t.at < best[1].at || (t.at === best[1].at && t.seq < best[1].seq)) best = entry;
    }
    return best;
  }
}

// setImmediate stays real: one turn of it lets every queued promise callback run.
function _settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
