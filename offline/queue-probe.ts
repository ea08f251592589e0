// A build carries no queue handle. A web build exported for the browser tests (KAVIO_E2E_HANDLES=1) gets
// queue-probe.e2e.ts in this file's place, through the resolver in metro.config.js.
export {};
