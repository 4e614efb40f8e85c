package __PACKAGE__;

import android.graphics.Color;
import android.os.Build;
import android.view.View;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page draws under the status bar (transparent) and the navigation bar on every Android version,
 * as Android 15 makes it do anyway; older web views report no safe-area insets to CSS, so the bars' insets are
 * measured here and sent to the page. Laid under the bars, the page is not resized for the keyboard
 * either, so its height goes with them ("keyboard", 0 while it is down) and the page makes room itself.
 * The lesson screens hide both bars together.
 */
@CapacitorPlugin(name = "SystemBars")
public class SystemBarsPlugin extends Plugin {

    /** The navigation bar where it shows: the tab bar's near-white, its divider the same. */
    private static final int NAVIGATION_BAR = 0xFFFAFAFA;

    private JSObject insets = new JSObject();

    @Override
    public void load() {
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowCompat.setDecorFitsSystemWindows(window, false);
            window.setStatusBarColor(Color.TRANSPARENT);
            colorNavigationBar(window);
            View webView = getBridge().getWebView();
            ViewCompat.setOnApplyWindowInsetsListener(webView, (v, windowInsets) -> {
                Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
                // From the window's bottom, the navigation bar under it included. Before Android 11 it
                // is reported only under adjustResize (set on the activity by the cap hooks).
                Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
                float density = v.getResources().getDisplayMetrics().density;
                JSObject value = new JSObject();
                value.put("top", bars.top / density);
                value.put("right", bars.right / density);
                value.put("bottom", bars.bottom / density);
                value.put("left", bars.left / density);
                value.put("keyboard", keyboard.bottom / density);
                insets = value;
                notifyListeners("insetsChange", value, true);
                // The web view still gets them, for web views that do pass them to CSS.
                return ViewCompat.onApplyWindowInsets(v, windowInsets);
            });
            ViewCompat.requestApplyInsets(webView);
        });
    }

    /**
     * Dark icons on the near-white bar: light ones would vanish on it. Android 6 and 7 draw only light
     * navigation-bar icons, so there the bar stays black. Android 15 draws no bar colour of its own;
     * the page's colour shows through, under the same dark icons.
     */
    private static void colorNavigationBar(Window window) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            window.setNavigationBarColor(Color.BLACK);
            return;
        }
        window.setNavigationBarColor(NAVIGATION_BAR);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) window.setNavigationBarDividerColor(NAVIGATION_BAR);
        WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightNavigationBars(true);
    }

    @PluginMethod
    public void getInsets(PluginCall call) {
        call.resolve(insets);
    }

    @PluginMethod
    public void setHidden(PluginCall call) {
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            if (hidden) controller.hide(WindowInsetsCompat.Type.systemBars());
            else controller.show(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }
}
