export { MyWorkDetailsScreen } from './MyWorkDetailsScreen';
