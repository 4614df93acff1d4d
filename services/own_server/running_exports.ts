// The exports running per account, so that deleting the account can cancel them and wait until
// each has removed what it wrote before the account's rows and objects go.
import { AnswerCode, BusinessError } from './business_error.js';

const GONE = '账户已注销';

interface Running {
  controller: AbortController;
  done: Promise<unknown>;
}

export class RunningExports {
  private readonly running = new Map<number, Set<Running>>();
  private readonly closing = new Map<number, Promise<unknown>>();

  /**
   * Runs one export of the user. `work` checks `cancelled` between its steps; an export of an
   * account being deleted is refused, and one cancelled meanwhile fails with the same answer.
   */
  run<T>(userId: number, work: (cancelled: () => void) => Promise<T>): Promise<T> {
    if (this.closing.has(userId)) return Promise.reject(new BusinessError(GONE, AnswerCode.unauthorized));
    const controller = new AbortController();
    const cancelled = (): void => {
      if (controller.signal.aborted) throw new BusinessError(GONE, AnswerCode.unauthorized);
    };
    const done = work(cancelled);
    const entry: Running = { controller, done };
    const set = this.running.get(userId) ?? new Set<Running>();
    set.add(entry);
    this.running.set(userId, set);
    const forget = (): void => {
      set.delete(entry);
      if (set.size === 0 && this.running.get(userId) === set) this.running.delete(userId);
    };
    done.then(forget, forget);
    return done;
  }

  /** Cancels the user's exports, waits until each has finished, then runs `close`; no export starts meanwhile. */
  async closeAccount<T>(userId: number, close: () => T): Promise<T> {
    const before = this.closing.get(userId);
    const closing = (async () => {
      await before?.catch(() => undefined);
      const exports = [...(this.running.get(userId) ?? [])];
      for (const entry of exports) entry.controller.abort();
      await Promise.allSettled(exports.map((entry) => entry.done));
      return close();
    })();
    this.closing.set(userId, closing);
    try {
      return await closing;
    } finally {
      if (this.closing.get(userId) === closing) this.closing.delete(userId);
    }
  }
}
