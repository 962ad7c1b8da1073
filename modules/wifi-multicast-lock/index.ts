import { requireNativeModule } from 'expo';

/** Android's Wi-Fi multicast lock: multicast answers reach the app only while it is held. */
type WifiMulticastLock = {
  acquire(): void;
  release(): void;
};

export default requireNativeModule<WifiMulticastLock>('WifiMulticastLock');
