// The photo area as the navigator loads it: every screen of the area, loaded
// together the first time one of them opens (src/shell/areaScreens.ts). A screen
// is exported here and given its route in that table. The sender of the photos
// that wait for signal comes in the same chunk (the shell starts it once the
// area has arrived): it shares the screens' upload code.
export { MyWorkDetailsScreen } from './details';
export { MyWorkAmendScreen } from './amend';
export { ScannerScreen } from './scanner';
export { MyWorkStockScreen } from './stock';
export { createResendRunner } from './resend';
