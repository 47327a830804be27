package expo.modules.kivodevice

import android.content.Context
import android.location.LocationManager
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Device services the Expo modules lack on Android. expo-location reads positions only through
// Google Play services' fused provider, which many phones sold in China do not have: this asks
// Android's own LocationManager for one fix instead.
class KivoDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KivoDevice")

    Function("hasGooglePlayServices") {
      val context = appContext.reactContext ?: return@Function false
      GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS
    }

    // Android backs up by the manifest's rules; nothing to mark per folder.
    Function("excludeFromBackup") { _: String -> false }

    AsyncFunction("getPlatformPositionAsync") { timeoutMs: Int, promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.reject("E_NO_CONTEXT", "The app is not ready for a position", null)
        return@AsyncFunction
      }
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
      val provider = when {
        manager.isProviderEnabled(LocationManager.GPS_PROVIDER) -> LocationManager.GPS_PROVIDER
        manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER) -> LocationManager.NETWORK_PROVIDER
        else -> null
      }
      if (provider == null) {
        promise.reject("E_LOCATION_OFF", "Location services are off", null)
        return@AsyncFunction
      }
      val cancel = CancellationSignal()
      val handler = Handler(Looper.getMainLooper())
      var settled = false
      val timeout = Runnable {
        if (!settled) {
          settled = true
          cancel.cancel()
          promise.reject("E_TIMEOUT", "No position within ${timeoutMs}ms", null)
        }
      }
      handler.postDelayed(timeout, timeoutMs.toLong())
      try {
        LocationManagerCompat.getCurrentLocation(manager, provider, cancel, ContextCompat.getMainExecutor(context)) { location ->
          if (settled) return@getCurrentLocation
          settled = true
          handler.removeCallbacks(timeout)
          if (location == null) {
            promise.reject("E_NO_FIX", "The $provider provider gave no position", null)
          } else {
            promise.resolve(
              mapOf(
                "latitude" to location.latitude,
                "longitude" to location.longitude,
                "accuracy" to location.accuracy.toDouble(),
              ),
            )
          }
        }
      } catch (error: SecurityException) {
        settled = true
        handler.removeCallbacks(timeout)
        promise.reject("E_PERMISSION", "No location permission", error)
      }
    }
  }
}
