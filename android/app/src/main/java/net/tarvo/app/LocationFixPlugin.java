package net.tarvo.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;

/**
 * Position fixes from the fused location provider, the source the Geolocation plugin reads,
 * with the platform's mock-provider flag, which that plugin does not pass on: the attendance
 * check sends it to the server. The permissions stay with the Geolocation plugin.
 *
 * Rejections carry one of the codes "permissionDenied", "serviceOff", "timeout" or
 * "unavailable" (src/platform/geolocation/capacitor.ts maps them).
 */
@CapacitorPlugin(name = "LocationFix")
public class LocationFixPlugin extends Plugin {

    private static final long DEFAULT_TIMEOUT_MS = 15000L;

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getLastKnownPosition(PluginCall call) {
        if (!ready(call)) return;
        client()
            .getLastLocation()
            .addOnSuccessListener(location -> {
                JSObject result = new JSObject();
                if (location != null) result.put("position", toJS(location));
                call.resolve(result);
            })
            .addOnFailureListener(e -> call.reject(messageOf(e), "unavailable"));
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (!ready(call)) return;
        boolean highAccuracy = Boolean.TRUE.equals(call.getBoolean("enableHighAccuracy", true));
        Integer asked = call.getInt("timeout");
        long timeout = asked == null ? DEFAULT_TIMEOUT_MS : Math.max(1000L, asked.longValue());
        CurrentLocationRequest request = new CurrentLocationRequest.Builder()
            .setPriority(highAccuracy ? Priority.PRIORITY_HIGH_ACCURACY : Priority.PRIORITY_BALANCED_POWER_ACCURACY)
            .setMaxUpdateAgeMillis(0)
            .setDurationMillis(timeout)
            .build();
        CancellationTokenSource cancel = new CancellationTokenSource();
        client()
            .getCurrentLocation(request, cancel.getToken())
            .addOnSuccessListener(location -> {
                // No fix within the request's duration.
                if (location == null) call.reject("No position in time", "timeout");
                else call.resolve(toJS(location));
            })
            .addOnFailureListener(e -> call.reject(messageOf(e), "unavailable"));
    }

    private FusedLocationProviderClient client() {
        return LocationServices.getFusedLocationProviderClient(getContext());
    }

    private boolean ready(PluginCall call) {
        Context context = getContext();
        boolean granted =
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        if (!granted) {
            call.reject("Location permission not granted", "permissionDenied");
            return false;
        }
        LocationManager manager = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        if (manager == null || !LocationManagerCompat.isLocationEnabled(manager)) {
            call.reject("Location services are not enabled", "serviceOff");
            return false;
        }
        return true;
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        // isFromMockProvider() is the same flag before Android 12.
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
    }

    private static JSObject toJS(Location location) {
        JSObject coords = new JSObject();
        coords.put("latitude", location.getLatitude());
        coords.put("longitude", location.getLongitude());
        coords.put("accuracy", (double) location.getAccuracy());
        JSObject result = new JSObject();
        result.put("timestamp", location.getTime());
        result.put("coords", coords);
        result.put("mock", isMock(location));
        return result;
    }

    private static String messageOf(Exception e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }
}
