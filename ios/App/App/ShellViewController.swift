import Capacitor

/// The web view's controller, which hands the bridge the app's own plugins: they live in this
/// project, not in a package the command line finds.
class ShellViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HeadsetPlugin())
        bridge?.registerPluginInstance(ImeiPlugin())
    }
}
