package com.vardello.swap;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.content.Context;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import com.getcapacitor.PluginHandle;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device or emulator: the shell is this app, and its bridge holds the app's own plugins. */
@RunWith(AndroidJUnit4.class)
public class ShellTest {

    @Test
    public void isTheSwapApp() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.vardello.swap", appContext.getPackageName());
    }

    @Test
    public void bridgeHoldsTheAppsOwnPlugins() {
        try (ActivityScenario<MainActivity> scenario = ActivityScenario.launch(MainActivity.class)) {
            scenario.onActivity((activity) -> {
                for (String name : new String[] { "Headset", "Imei" }) {
                    PluginHandle plugin = activity.getBridge().getPlugin(name);
                    assertNotNull(name + " is not registered", plugin);
                }
            });
        }
    }
}
