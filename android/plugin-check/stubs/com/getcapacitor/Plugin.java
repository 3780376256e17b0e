package com.getcapacitor;

import android.content.Context;
import androidx.annotation.NonNull;
import com.getcapacitor.annotation.PermissionCallback;
import java.lang.reflect.Method;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Capacitor's plugin base with what the app's plugins call: the context, the permission state of
 * an alias, and a permission request that, as Capacitor's does, needs a callback method annotated
 * with `@PermissionCallback` under the name given.
 */
public class Plugin {

    public void load() {}

    public Context getContext() {
        return context;
    }

    protected void requestPermissionForAlias(@NonNull String alias, @NonNull PluginCall call, @NonNull String callbackName) {
        Method callback = permissionCallback(callbackName);
        if (callback == null) {
            String registerError =
                "There is no PermissionCallback method registered for the name: %s. " +
                "Please define a callback method annotated with @PermissionCallback " +
                "that receives arguments: (PluginCall)";
            call.reject(String.format(Locale.US, registerError, callbackName));
            return;
        }
        requestedAlias = alias;
        pendingCall = call;
        pendingCallback = callback;
    }

    public PermissionState getPermissionState(String alias) {
        return permissions.get(alias);
    }

    // Only the tables use what follows.

    public Context context = new Context();
    public final Map<String, PermissionState> permissions = new HashMap<>();
    public String requestedAlias;
    private PluginCall pendingCall;
    private Method pendingCallback;

    /** The owner's answer to the prompt: the alias's new state, then the callback, as Capacitor runs it. */
    public void answerPrompt(PermissionState state) throws ReflectiveOperationException {
        permissions.put(requestedAlias, state);
        pendingCallback.setAccessible(true);
        pendingCallback.invoke(this, pendingCall);
    }

    private Method permissionCallback(String name) {
        for (Class<?> type = getClass(); type != Object.class; type = type.getSuperclass()) {
            for (Method method : type.getDeclaredMethods()) {
                if (method.getName().equals(name) && method.isAnnotationPresent(PermissionCallback.class)) return method;
            }
        }
        return null;
    }
}
