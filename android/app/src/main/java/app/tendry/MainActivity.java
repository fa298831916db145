package app.tendry;

import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.activity.EdgeToEdge;
import androidx.core.view.ViewCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Drawn under the system bars on every Android version, as Android 15 and later always do; the page
        // keeps its content clear of them with env(safe-area-inset-*), which Capacitor's SystemBars supplies.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        keepSystemBarsInsetHandling();
    }

    /**
     * From Android 15 the ad plugin puts an inset listener of its own on the window's decor view each time it
     * creates a banner (its BannerExecutor.showBanner). A view holds one such listener, so that replaces the
     * one through which SystemBars passes the system bars' and the keyboard's insets to the page, and the
     * page's insets would stop following rotations and the keyboard. The plugin adds the banner's container to
     * the web view's parent right after, so at that moment SystemBars sets its listener up again and the
     * insets are dispatched anew. The banner keeps the offset the app asked for, measured from the same top
     * as the page.
     */
    private void keepSystemBarsInsetHandling() {
        ViewGroup content = findViewById(android.R.id.content);
        View webViewParent = content == null ? null : content.getChildAt(0);
        if (!(webViewParent instanceof ViewGroup)) return;
        ((ViewGroup) webViewParent).setOnHierarchyChangeListener(new ViewGroup.OnHierarchyChangeListener() {
            @Override
            public void onChildViewAdded(View parent, View child) {
                PluginHandle systemBars = bridge == null ? null : bridge.getPlugin("SystemBars");
                if (systemBars == null) return;
                systemBars.getInstance().load();
                ViewCompat.requestApplyInsets(getWindow().getDecorView());
            }

            @Override
            public void onChildViewRemoved(View parent, View child) {}
        });
    }
}
