package android.media;

/** Reports the outputs a table row plugs in; it has no inputs. */
public class AudioManager {

    public static final int GET_DEVICES_INPUTS = 1;
    public static final int GET_DEVICES_OUTPUTS = 2;
    public static final int GET_DEVICES_ALL = 3;

    private final AudioDeviceInfo[] outputs;

    public AudioManager(AudioDeviceInfo... outputs) {
        this.outputs = outputs;
    }

    public AudioDeviceInfo[] getDevices(int flags) {
        return (flags & GET_DEVICES_OUTPUTS) != 0 ? outputs.clone() : new AudioDeviceInfo[0];
    }
}
