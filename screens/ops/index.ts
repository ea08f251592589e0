export { OpsScreen } from './ops-screen';
