import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old rows.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(params: typeof COST, salt: Buffer, key: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Synchronous on purpose: used while seeding, inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(COST, salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(COST, salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!N || !r || !p || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

// Checked against when the login is unknown, so a miss costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

/** 256 random bits; the client gets this text, the database only its hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Thrown when the password hashing queue is full; the caller answers 503. */
export class HashQueueFull extends Error {
  constructor() {
    super('The password hashing queue is full.');
    this.name = 'HashQueueFull';
  }
}

/**
 * A bound on password hashing: at most `concurrency` hashes run at once, in the runtime's small
 * worker pool, which also reads static files from disk; up to `queue` more wait their turn in each
 * of two lanes, and anything past that is refused at once instead of piling up. The first lane
 * is for clients that have not been failing to sign in, so a flood of guesses does not stand
 * between a student and their own sign-in. A client counts as failing while any of its sign-ins
 * is waiting or being checked, not only once a failure is on record: a burst sent all at once,
 * before the first of it is counted, takes one place in the first lane, not all of them.
 */
export class HashGate {
  private running = 0;
  private readonly lanes: [(() => void)[], (() => void)[]] = [[], []];
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>, { client, failing = false }: { client: string; failing?: boolean }): Promise<T> {
    const clean = !failing && !this.inFlight.has(client);
    this.inFlight.set(client, (this.inFlight.get(client) ?? 0) + 1);
    try {
      if (this.running >= this.concurrency) {
        const lane = this.lanes[clean ? 0 : 1];
        if (lane.length >= this.queue) throw new HashQueueFull();
        await new Promise<void>((resolve) => lane.push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return await task();
      } finally {
        // The slot passes straight to the next in line, or is freed.
        const next = this.lanes[0].shift() ?? this.lanes[1].shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const n = this.inFlight.get(client)! - 1;
      if (n > 0) this.inFlight.set(client, n);
      else this.inFlight.delete(client);
    }
  }

  get waiting(): number {
    return this.lanes[0].length + this.lanes[1].length;
  }
}
