// The parts of the first screen that its first paint does not draw.
export { AlertBody } from './helpers/alert_body';
export { DialogLayer } from './helpers/dialog_layer';
export { DrawerNavigation } from './helpers/drawer_content';
export { HomeForm } from './screens/home_form';
