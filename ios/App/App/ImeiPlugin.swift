import Capacitor

/// An iPhone gives no app its IMEI: the reader answers the empty text, as Android 10 and later do.
@objc(ImeiPlugin)
public class ImeiPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ImeiPlugin"
    public let jsName = "Imei"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise)
    ]

    @objc func read(_ call: CAPPluginCall) {
        call.resolve(["imei": ""])
    }
}
