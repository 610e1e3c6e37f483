// Page drivers of the browser tests and the browser benchmarks: they open,
// tap, scroll and wait, and throw when what they wait for does not come. None
// of them asserts (no `expect` here): assertions live in ../assert.ts,
// ../account.ts and ../faults.ts.
export * from './app';
export * from './list';
export * from './nav';
export * from './paths';
export * from './server';
export * from './photos';
