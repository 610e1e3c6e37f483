// Screens of the profile area in the first load: the Me tab. The others load
// on demand (onDemand.ts).
export { MeScreen } from './MeScreen';
