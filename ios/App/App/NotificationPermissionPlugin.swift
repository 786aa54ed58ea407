import Foundation
import Capacitor
import UserNotifications

/// Asks iOS for permission to show notifications with the options the page names (alert,
/// badge, sound, provisional), and answers with the outcome and the settings iOS then holds.
/// The messaging plugin's own request offers no provisional permission, hence this one.
@objc(NotificationPermissionPlugin)
public class NotificationPermissionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NotificationPermissionPlugin"
    public let jsName = "NotificationPermission"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestAuthorization", returnType: CAPPluginReturnPromise)
    ]

    @objc func requestAuthorization(_ call: CAPPluginCall) {
        var options: UNAuthorizationOptions = []
        if call.getBool("alert", false) {
            options.insert(.alert)
        }
        if call.getBool("badge", false) {
            options.insert(.badge)
        }
        if call.getBool("sound", false) {
            options.insert(.sound)
        }
        if call.getBool("provisional", false) {
            options.insert(.provisional)
        }

        let center = UNUserNotificationCenter.current()
        center.requestAuthorization(options: options) { granted, error in
            if let error = error {
                call.reject(error.localizedDescription, nil, error)
                return
            }
            center.getNotificationSettings { settings in
                call.resolve([
                    "granted": granted,
                    "authorizationStatus": statusName(settings.authorizationStatus),
                    "alert": settingName(settings.alertSetting),
                    "badge": settingName(settings.badgeSetting),
                    "sound": settingName(settings.soundSetting)
                ])
            }
        }
    }
}

private func statusName(_ status: UNAuthorizationStatus) -> String {
    switch status {
    case .notDetermined:
        return "notDetermined"
    case .denied:
        return "denied"
    case .authorized:
        return "authorized"
    case .provisional:
        return "provisional"
    case .ephemeral:
        return "ephemeral"
    @unknown default:
        return "unknown"
    }
}

private func settingName(_ setting: UNNotificationSetting) -> String {
    switch setting {
    case .notSupported:
        return "notSupported"
    case .disabled:
        return "disabled"
    case .enabled:
        return "enabled"
    @unknown default:
        return "unknown"
    }
}
