// The demo institute's seeded accounts, read from the file the server seeds them from.
import demo from '../../server/src/demo_accounts.json' with { type: 'json' };

export const DEMO_PASSWORD = demo.password;

const login = ({ email, phone, name }) => ({ email, phone, name });

export const AARAV = login(demo.accounts.aarav);
export const PRIYA = login(demo.accounts.priya);
/** A guardian: signs in, but has no student record. */
export const ROHAN = login(demo.accounts.rohan);
export const SNEHA = login(demo.accounts.sneha);
