// The parts of the first screen drawn after its first paint. On Android they
// are part of the one bundle; the web build loads them after its first paint
// (later_parts.web.tsx).
export { AlertBody, DialogLayer, DrawerNavigation, HomeForm } from './later_part_set';
