/** Counts quick taps on a hidden spot; six within 2 s of each other open the environment screen. */
export class EnvironmentConfigSecretEntryTap {
  readonly requiredTaps = 6;
  readonly windowMs = 2000;
  count = 0;
  lastTapAt: number | null = null;

  /** True when this tap completes the sequence; the next tap then starts a new one. */
  registerTap(): boolean {
    const now = Date.now();
    if (this.lastTapAt != null && now - this.lastTapAt > this.windowMs) this.count = 0;
    this.lastTapAt = now;
    this.count++;
    if (this.count < this.requiredTaps) return false;
    this.count = 0;
    this.lastTapAt = null;
    return true;
  }
}
