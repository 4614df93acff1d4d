/**
 * A countdown in whole seconds, as the camera's self-timer and the SMS code's resend wait run it:
 * after each second `onTick` gets the seconds left, and when none are left `onDone` runs once
 * instead. `start` begins afresh; `stop` ends it without `onDone` (a page stops its countdown when
 * it closes).
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private left = 0;

  constructor(
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onDone: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Counts down from `seconds`; nothing to count (0 or less) is done at once. */
  start(seconds: number): void {
    this.stop();
    this.left = Math.trunc(seconds);
    if (this.left <= 0) {
      this.onDone();
      return;
    }
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.onTick(this.left);
        return;
      }
      this.stop();
      this.onDone();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
