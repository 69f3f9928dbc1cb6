package com.vantel.maintenance;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    // The launch screen stays until the page has loaded, so the app's own splash follows it
    // directly instead of a blank web view.
    private volatile boolean pageLoaded = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        SplashScreen splashScreen = SplashScreen.installSplashScreen(this);
        splashScreen.setKeepOnScreenCondition(() -> !pageLoaded);
        super.onCreate(savedInstanceState);
        if (bridge == null) {
            // No web view on this device: nothing to wait for.
            pageLoaded = true;
            return;
        }
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView webView) {
                    pageLoaded = true;
                }

                @Override
                public void onReceivedError(WebView webView) {
                    pageLoaded = true;
                }
            }
        );
    }
}
