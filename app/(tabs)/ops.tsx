export { OpsScreen as default } from '../../screens/ops';
