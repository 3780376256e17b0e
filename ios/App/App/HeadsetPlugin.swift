import AVFoundation
import Capacitor

/// The audio-port detector: is a wired headset on the sound's way out? The audio port check asks
/// again every few seconds, so one look at the present route is all an answer needs.
@objc(HeadsetPlugin)
public class HeadsetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HeadsetPlugin"
    public let jsName = "Headset"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isConnected", returnType: CAPPluginReturnPromise)
    ]

    // Bluetooth stays out: a wireless headset proves nothing about the phone's own port.
    private let wiredPorts: Set<AVAudioSession.Port> = [.headphones, .usbAudio]

    @objc func isConnected(_ call: CAPPluginCall) {
        let outputs = AVAudioSession.sharedInstance().currentRoute.outputs
        call.resolve(["connected": outputs.contains { wiredPorts.contains($0.portType) }])
    }
}
