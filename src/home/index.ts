// Screens of the home area in the first load: the Home tab. The check-in
// records load on demand (onDemand.ts).
export { HomeScreen } from './HomeScreen';
