import { requireOptionalNativeModule } from 'expo';

/** Android's Wi-Fi multicast lock: multicast answers reach the app only while it is held. */
type WifiMulticastLock = {
  acquire(): void;
  release(): void;
};

/** The lock, or null in a build without the module (the probe then goes without it). */
export default requireOptionalNativeModule<WifiMulticastLock>('WifiMulticastLock');
