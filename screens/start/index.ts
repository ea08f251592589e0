export { Index, readTokenPresent, SIGNED_IN_TARGET, SIGNED_OUT_TARGET } from './start-route';
