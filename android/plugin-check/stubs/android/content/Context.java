package android.content;

import java.util.HashMap;
import java.util.Map;

/** A context that hands out the system services a table row gives it, and null for any other. */
public class Context {

    public static final String AUDIO_SERVICE = "audio";
    public static final String TELEPHONY_SERVICE = "phone";

    private final Map<String, Object> services = new HashMap<>();

    public Object getSystemService(String name) {
        return services.get(name);
    }

    public Context with(String name, Object service) {
        services.put(name, service);
        return this;
    }
}
