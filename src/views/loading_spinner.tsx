import { Spinner } from '../platform/spinner';
import { globalCor1 } from './palette';

/** The spinner a screen shows while its content is on its way. */
export function LoadingSpinner() {
  return <Spinner color={globalCor1} accessibilityLabel="Loading" />;
}
