package com.tovalune.bleapp;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The page draws under transparent system bars on every Android version
        // (15 and later enforce it); Capacitor's SystemBars hands it the insets.
        EdgeToEdge.enable(this);
        // The app's own plugin: the channels to the shell's host services.
        registerPlugin(HostChannelsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
