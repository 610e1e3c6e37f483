// Phones are updated through their stores: no update offer in the app.
export function AppUpdateBanner() {
  return null;
}
