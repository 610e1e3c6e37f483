export { MyWorkStockScreen } from './MyWorkStockScreen';
