// The work order list.
export { WorkOrderListScreen } from './WorkOrderListScreen';
