export interface PlatformService {
  name: string;
  register: () => void;
}

/** Throws when a platform piece is missing, naming it for the start-up log. */
export function need(ok: unknown, what: string): void {
  if (!ok) throw new Error(`${what} is not available`);
}
