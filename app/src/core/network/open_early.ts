// The phone's secure store needs no opening; only the browser starts its store early.
export {};
