import Foundation
import Capacitor

/// Named message channels between the web app and the shell's host services
/// (video composition, clip joining). A host service sets the handler of the
/// channels it answers and calls the app back through `callApp`. Messages are
/// opaque bytes, base64 on the bridge; they are small (requests and results
/// name files by path), so no media crosses here. A channel without a handler
/// leaves the app unanswered, and the app's fallbacks run.
@objc(HostChannelsPlugin)
public class HostChannelsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HostChannelsPlugin"
    public let jsName = "HostChannels"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise),
    ]

    /// Gives the reply to one message; nil for none.
    public typealias Reply = (Data?) -> Void
    /// A host service's side of one channel.
    public typealias Handler = (Data, @escaping Reply) -> Void

    private static let lock = NSLock()
    private static var handlers: [String: Handler] = [:]
    private static weak var current: HostChannelsPlugin?

    private var pendingCalls: [String: Reply] = [:]
    private var nextCallId = 0

    /// Sets (or, with nil, removes) the host service that answers a channel.
    public static func setHandler(_ channel: String, _ handler: Handler?) {
        lock.lock()
        handlers[channel] = handler
        lock.unlock()
    }

    /// Sends a message to the app's handler of a channel; the reply is nil when the app has none.
    public static func callApp(_ channel: String, _ message: Data, reply: @escaping Reply) {
        guard let plugin = current else {
            reply(nil)
            return
        }
        plugin.deliver(channel, message, reply)
    }

    override public func load() {
        HostChannelsPlugin.current = self
    }

    @objc func send(_ call: CAPPluginCall) {
        HostChannelsPlugin.lock.lock()
        let handler = call.getString("channel").flatMap { HostChannelsPlugin.handlers[$0] }
        HostChannelsPlugin.lock.unlock()
        guard let handler = handler,
              let text = call.getString("message"),
              let message = Data(base64Encoded: text) else {
            call.resolve(["reply": NSNull()])
            return
        }
        handler(message) { reply in
            call.resolve(["reply": reply?.base64EncodedString() ?? NSNull()])
        }
    }

    @objc func reply(_ call: CAPPluginCall) {
        if let callId = call.getString("callId") {
            let reply = take(callId)
            reply?(call.getString("message").flatMap { Data(base64Encoded: $0) })
        }
        call.resolve()
    }

    private func take(_ callId: String) -> Reply? {
        HostChannelsPlugin.lock.lock()
        defer { HostChannelsPlugin.lock.unlock() }
        return pendingCalls.removeValue(forKey: callId)
    }

    private func deliver(_ channel: String, _ message: Data, _ reply: @escaping Reply) {
        guard hasListeners("message") else {
            reply(nil)
            return
        }
        HostChannelsPlugin.lock.lock()
        nextCallId += 1
        let callId = String(nextCallId)
        pendingCalls[callId] = reply
        HostChannelsPlugin.lock.unlock()
        notifyListeners("message", data: [
            "channel": channel,
            "message": message.base64EncodedString(),
            "callId": callId,
        ])
    }
}

/// The app's bridge: Capacitor's, with the app's own plugins registered.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HostChannelsPlugin())
    }
}
