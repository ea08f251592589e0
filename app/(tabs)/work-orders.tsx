export { WorkOrdersScreen as default } from '../../screens/work-orders';
