package mx.vorandel.app;

import android.Manifest;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.os.Build;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the geolocation plugin does not tell the app: whether location is switched on, whether the
 * background ("all the time") grant is there, and whether a refused permission may still be asked.
 */
@CapacitorPlugin(name = "VorandelLocation")
public class VorandelLocationPlugin extends Plugin {

    private static final String PREFS = "vorandel_location";

    @PluginMethod
    public void status(PluginCall call) {
        Context context = getContext();
        LocationManager manager = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        boolean enabled = manager != null && LocationManagerCompat.isLocationEnabled(manager);
        boolean fine = granted(Manifest.permission.ACCESS_FINE_LOCATION);
        boolean background = Build.VERSION.SDK_INT < Build.VERSION_CODES.Q
            ? fine
            : fine && granted(Manifest.permission.ACCESS_BACKGROUND_LOCATION);
        boolean rationale = getActivity() != null
            && ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.ACCESS_FINE_LOCATION);
        SharedPreferences prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        boolean askedBefore = prefs.getBoolean("asked", false);
        if (rationale && !askedBefore) {
            // A rationale is only offered after a first refusal.
            prefs.edit().putBoolean("asked", true).apply();
            askedBefore = true;
        }
        JSObject result = new JSObject();
        result.put("enabled", enabled);
        result.put("fine", fine);
        result.put("background", background);
        result.put("askedBefore", askedBefore);
        result.put("showRationale", rationale);
        call.resolve(result);
    }

    private boolean granted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }
}
