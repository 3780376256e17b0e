export interface HeadsetConnection {
  /** True while a wired headset or headphones (jack or USB) carry the phone's sound. */
  connected: boolean;
}

/**
 * The audio-port detector. Bluetooth headsets do not count: the check is of the phone's own
 * audio port, which a wireless headset never touches.
 */
export interface HeadsetPlugin {
  isConnected(): Promise<HeadsetConnection>;
}
