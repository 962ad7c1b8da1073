package expo.modules.wifimulticastlock

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Wi-Fi drops multicast packets not meant for the phone to save power; a
// multicast lock lets the answers to a discovery probe in while it is held.
class WifiMulticastLockModule : Module() {
  private var lock: WifiManager.MulticastLock? = null

  private val wifiManager: WifiManager
    get() {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager
    }

  override fun definition() = ModuleDefinition {
    Name("WifiMulticastLock")

    // Holds the lock; holding it again is a no-op.
    Function("acquire") {
      val held = lock ?: wifiManager.createMulticastLock("tolvaren-discovery").also {
        it.setReferenceCounted(false)
        lock = it
      }
      if (!held.isHeld) held.acquire()
    }

    // Lets the lock go; a no-op when it is not held.
    Function("release") {
      lock?.let { if (it.isHeld) it.release() }
    }

    OnDestroy {
      lock?.let { if (it.isHeld) it.release() }
      lock = null
    }
  }
}
