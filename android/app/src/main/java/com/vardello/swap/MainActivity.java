package com.vardello.swap;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vardello.swap.plugins.HeadsetPlugin;
import com.vardello.swap.plugins.ImeiPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in a package the command line finds.
        registerPlugin(HeadsetPlugin.class);
        registerPlugin(ImeiPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
