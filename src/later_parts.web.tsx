import { afterFirstPaint } from './helpers/after_first_paint';
import { laterComponent } from './helpers/later_component';
import { LoadingSpinner } from './helpers/loading_spinner';
import { laterSet as parts } from './later_chunk';

// The chunk is fetched as soon as the first screen has painted: well before
// the home screen's start delay ends, the drawer is first opened or a dialog
// is asked for. Should one come first, it waits for the chunk.
afterFirstPaint(() => void parts.load());

export const AlertBody = laterComponent(parts, (p) => p.AlertBody);
export const DialogLayer = laterComponent(parts, (p) => p.DialogLayer);
export const DrawerNavigation = laterComponent(parts, (p) => p.DrawerNavigation);
export const HomeForm = laterComponent(parts, (p) => p.HomeForm, <LoadingSpinner />);
