/** Server time in seconds since 1970; test mode can shift it. */
export class Clock {
  private offsetSeconds = 0;

  now(): number {
    return Date.now() / 1000 + this.offsetSeconds;
  }

  nowWhole(): number {
    return Math.floor(this.now());
  }

  setOffset(seconds: number): void {
    this.offsetSeconds = seconds;
  }

  get offset(): number {
    return this.offsetSeconds;
  }
}
