package android.telephony;

/** Answers with the IMEI a table row gives it, or refuses as Android does without the permission. */
public class TelephonyManager {

    private final String imei;
    private final boolean refuses;

    public TelephonyManager(String imei, boolean refuses) {
        this.imei = imei;
        this.refuses = refuses;
    }

    public String getImei() {
        if (refuses) throw new SecurityException("getImei: The user does not meet the requirements to access device identifiers.");
        return imei;
    }

    /** Android 8 and later name it `getImei`; the old name stays for Android 7. */
    @Deprecated
    public String getDeviceId() {
        if (refuses) throw new SecurityException("getDeviceId: Neither user nor current process has READ_PHONE_STATE.");
        return imei;
    }
}
