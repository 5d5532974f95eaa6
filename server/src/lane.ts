/**
 * A bound on work that is done for a while per request, such as receiving and decoding a hand-in:
 * at most `perKey` at once for one key (a student) and `total` at once in all. Nothing waits in
 * line; a request past either bound is refused at once, before its body is read.
 */
export class Lane {
  private readonly byKey = new Map<number, number>();
  private inUse = 0;

  constructor(
    private readonly perKey: number,
    private readonly total: number,
  ) {}

  /** A place for the key, as the function that gives it back (once, however often called); or why there is none. */
  enter(key: number): (() => void) | 'key' | 'all' {
    const mine = this.byKey.get(key) ?? 0;
    if (mine >= this.perKey) return 'key';
    if (this.inUse >= this.total) return 'all';
    this.byKey.set(key, mine + 1);
    this.inUse += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.inUse -= 1;
      const n = (this.byKey.get(key) ?? 1) - 1;
      if (n > 0) this.byKey.set(key, n);
      else this.byKey.delete(key);
    };
  }

  get busy(): number {
    return this.inUse;
  }
}
