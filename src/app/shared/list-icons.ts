/**
 * The icons of the ad lists' toolbars, as files beside the app. Taken from the icon set's module
 * instead, they would bring every icon that any screen uses into the first screen's bundle.
 */
export const ListToolbarIcons = {
  options: 'assets/ionicons/options.svg',
  refresh: 'assets/ionicons/refresh.svg',
};
