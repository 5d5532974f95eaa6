// The demo institute's seeded accounts, as the server seeds them.
export const DEMO_PASSWORD = 'velmora123';

export const AARAV = { email: 'aarav.sharma@velmora.example', phone: '9876500001', name: 'Aarav Sharma' };
export const PRIYA = { email: 'priya.nair@velmora.example', phone: '9876500002', name: 'Priya Nair' };
/** A guardian: signs in, but has no student record. */
export const ROHAN = { email: 'rohan.mehta@velmora.example', phone: '9876500003', name: 'Rohan Mehta' };
export const SNEHA = { email: 'sneha.iyer@velmora.example', phone: '9876500004', name: 'Sneha Iyer' };
