import UIKit
import Capacitor

/// Capacitor's view controller with the plugins that live in this project itself.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationPermissionPlugin())
    }
}
