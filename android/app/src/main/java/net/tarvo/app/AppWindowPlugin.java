package net.tarvo.app;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.os.Build;
import android.provider.Settings;
import android.view.OrientationEventListener;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The window around the WebView: the colours behind the status and navigation bars with icons
 * that read on them, and the orientations the point-of-sale module allows.
 */
@CapacitorPlugin(name = "AppWindow")
public class AppWindowPlugin extends Plugin {

    private OrientationEventListener rotation;
    private boolean followRotation = false;
    private int requested = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;

    /**
     * Options: "background" and "divider" as #RRGGBB, "lightIcons" (true over a dark palette).
     * Android 15 draws the app under the bars (the WebView keeps margins clear of them), so the
     * strips behind them show the window's own background; before 15 the bars take the colour.
     */
    @SuppressWarnings("deprecation")
    @PluginMethod
    public void setSystemBars(PluginCall call) {
        final int background;
        final int divider;
        try {
            background = Color.parseColor(call.getString("background", ""));
            divider = Color.parseColor(call.getString("divider", call.getString("background", "")));
        } catch (IllegalArgumentException e) {
            call.reject("Invalid colour", "invalidColour");
            return;
        }
        final boolean lightIcons = Boolean.TRUE.equals(call.getBoolean("lightIcons", false));
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            Window window = activity.getWindow();
            View decor = window.getDecorView();
            decor.setBackgroundColor(background);
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
                window.clearFlags(WindowManager.LayoutParams.FLAG_TRANSLUCENT_STATUS | WindowManager.LayoutParams.FLAG_TRANSLUCENT_NAVIGATION);
                window.addFlags(WindowManager.LayoutParams.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS);
                window.setStatusBarColor(background);
                window.setNavigationBarColor(background);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) window.setNavigationBarDividerColor(divider);
            }
            // The three-button bar otherwise lays a translucent scrim over the colour.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) window.setNavigationBarContrastEnforced(false);
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, decor);
            controller.setAppearanceLightStatusBars(!lightIcons);
            controller.setAppearanceLightNavigationBars(!lightIcons);
            call.resolve();
        });
    }

    /**
     * Portrait up and both landscapes, never upside down: Android has no requested orientation
     * for exactly these three, so the device's rotation picks among them. The system's
     * rotation lock is respected: with it on, the screen stays as it is.
     */
    @PluginMethod
    public void allowPortraitAndLandscape(PluginCall call) {
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (rotation == null) {
                rotation = new OrientationEventListener(activity) {
                    @Override
                    public void onOrientationChanged(int degrees) {
                        follow(degrees);
                    }
                };
            }
            followRotation = true;
            if (rotation.canDetectOrientation()) rotation.enable();
            else request(ActivityInfo.SCREEN_ORIENTATION_USER);
            call.resolve();
        });
    }

    @PluginMethod
    public void lockPortrait(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                followRotation = false;
                if (rotation != null) rotation.disable();
                request(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
                call.resolve();
            });
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        if (rotation != null) rotation.disable();
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        if (followRotation && rotation != null && rotation.canDetectOrientation()) rotation.enable();
    }

    private void follow(int degrees) {
        if (degrees == OrientationEventListener.ORIENTATION_UNKNOWN) return;
        boolean rotationLocked = Settings.System.getInt(getContext().getContentResolver(), Settings.System.ACCELEROMETER_ROTATION, 1) == 0;
        if (rotationLocked) return;
        int target;
        if (degrees >= 315 || degrees < 45) target = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        else if (degrees < 135) target = ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
        else if (degrees < 225) return; // upside down: keep the current one
        else target = ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
        request(target);
    }

    private void request(int orientation) {
        if (orientation == requested && getActivity().getRequestedOrientation() == orientation) return;
        requested = orientation;
        getActivity().setRequestedOrientation(orientation);
    }
}
