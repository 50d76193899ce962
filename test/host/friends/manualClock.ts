// Timers that run only when the test steps the time, for the relay client's heartbeat and
// back-off; the sockets stay real.
import type { RelayClock } from "../../../host/friends/relay";

interface Timer {
  id: number;
  at: number;
  ms: number;
  fn: () => void;
  every: boolean;
}

export class ManualClock implements RelayClock {
  t = 1_000_000;
  private next = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, false);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, true);
  }

  clearTimeout(h: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== h);
  }

  clearInterval(h: unknown): void {
    this.clearTimeout(h);
  }

  /** The delays the pending one-shot timers were set with. */
  timeouts(): number[] {
    return this.timers.filter((t) => !t.every).map((t) => t.ms);
  }

  /** Moves the time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.t = due.at;
      if (due.every) due.at += due.ms;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.t = end;
  }

  private add(fn: () => void, ms: number, every: boolean): number {
    const id = this.next++;
    const d = Math.max(every ? 1 : 0, ms);
    this.timers.push({ id, at: this.t + d, ms: d, fn, every });
    return id;
  }
}
