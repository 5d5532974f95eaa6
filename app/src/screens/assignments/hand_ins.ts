/**
 * Hand-ins still on their way to the server. The list waits for them before it loads again, so a
 * student who leaves the detail while it is sending does not come back to a record still pending.
 */
const inFlight = new Set<Promise<void>>();

export function trackHandIn<T>(sending: Promise<T>): Promise<T> {
  const settled = sending.then(
    () => undefined,
    () => undefined,
  );
  inFlight.add(settled);
  void settled.then(() => inFlight.delete(settled));
  return sending;
}

/** Runs `next` once every hand-in in flight has settled; at once when there is none. */
export function afterHandIns<T>(next: () => Promise<T>): Promise<T> {
  if (inFlight.size === 0) return next();
  return Promise.all([...inFlight]).then(next);
}
