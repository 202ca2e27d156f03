// The shell's page components, "<a>/<b>/index" entries of the component map in its order.
// Kept apart from the map so that the routes need not load the map to exist.
export const pageComponentNames = [
  'orvantaApp/donations/index',
  'detail/donation/index',
  'donation/donate/index',
  'donation/donated/index',
  'main/calendarTest/index',
  'main/legacy/index',
  'maintenance/mailPreviewTest/index',
  'maintenance/testOneStorage/index',
  'maintenance/testStore/index',
  'pwa/store/index',
  'test/oneStorage/index',
  'test/mirrorStore/index',
  'test/testTamsel/index',
] as const;
