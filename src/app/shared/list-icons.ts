/**
 * The icons that the ad lists show, as files beside the app (angular.json copies them from the
 * icon set). Taken from the icon set's module instead, they would bring every icon that any
 * screen uses into the first screen's bundle.
 */
export const ListIcons = {
  options: 'assets/ionicons/options.svg',
  refresh: 'assets/ionicons/refresh.svg',
  'cloud-offline-outline': 'assets/ionicons/cloud-offline-outline.svg',
  'file-tray-outline': 'assets/ionicons/file-tray-outline.svg',
  'close-circle': 'assets/ionicons/close-circle.svg',
};
