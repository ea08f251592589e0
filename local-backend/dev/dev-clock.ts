import { badRequest, isObject } from '../server/http-kit';

/**
 * The backend's clock: the given one, or a time a test pinned so that it moves only when the test moves it
 * (a browser test whose page runs on a fake clock keeps both in step this way).
 */
export class DevClock {
  private pinnedAt: number | null = null;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.pinnedAt ?? this.base();

  /** Pins the clock at `{now}` (milliseconds since the epoch, or an ISO 8601 text); answers the time now. */
  pin(wanted: unknown): number {
    if (!isObject(wanted)) throw badRequest('A clock setting is a JSON object');
    const value = wanted.now;
    const ms = typeof value === 'string' ? Date.parse(value) : value;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw badRequest('now must be milliseconds since the epoch or an ISO 8601 time');
    }
    this.pinnedAt = Math.floor(ms);
    return this.pinnedAt;
  }

  release(): void {
    this.pinnedAt = null;
  }

  get pinned(): boolean {
    return this.pinnedAt !== null;
  }
}
