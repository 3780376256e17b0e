package com.vardello.swap.plugins

import android.content.Context
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.os.Build
import android.telephony.TelephonyManager
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import kotlin.system.exitProcess

/**
 * The app's own plugins run on the JVM against stand-ins of the Android classes they use: each row
 * is one phone (its Android version, what it reports, what its owner answers) and the one answer
 * the web page must get. A plugin that rejects where it should answer fails its row.
 */

private var passed = 0
private val failures = mutableListOf<String>()

private fun check(row: String, expected: Any?, actual: Any?) {
    if (expected == actual) passed++ else failures += "$row: expected $expected, got $actual"
}

/** One call's single answer, as the page would read it. */
private fun answerOf(call: PluginCall, key: String): String = when {
    call.answers != 1 -> "${call.answers} answers"
    call.rejection != null -> "rejected: ${call.rejection}"
    else -> "resolved ${call.result?.opt(key)}"
}

private fun <T : Plugin> onPhone(sdk: Int, plugin: T, context: Context): T {
    Build.VERSION.SDK_INT = sdk
    plugin.context = context
    return plugin
}

private class HeadsetRow(val row: String, val sdk: Int, val outputs: List<Int>, val connected: Boolean)

private fun headsetTable() {
    val speaker = AudioDeviceInfo.TYPE_BUILTIN_SPEAKER
    val latest = Build.VERSION_CODES.BAKLAVA
    val rows = listOf(
        HeadsetRow("Android 16, speaker only", latest, listOf(speaker), false),
        HeadsetRow("Android 16, nothing", latest, emptyList(), false),
        HeadsetRow("Android 16, wired headset", latest, listOf(speaker, AudioDeviceInfo.TYPE_WIRED_HEADSET), true),
        HeadsetRow("Android 16, wired headphones", latest, listOf(AudioDeviceInfo.TYPE_WIRED_HEADPHONES), true),
        HeadsetRow("Android 16, USB-C headset", latest, listOf(AudioDeviceInfo.TYPE_USB_HEADSET), true),
        HeadsetRow("Android 16, USB-C adapter as a USB device", latest, listOf(AudioDeviceInfo.TYPE_USB_DEVICE), true),
        HeadsetRow("Android 15, USB-C adapter as a USB device", Build.VERSION_CODES.VANILLA_ICE_CREAM, listOf(AudioDeviceInfo.TYPE_USB_DEVICE), true),
        HeadsetRow("Android 7, USB audio device", Build.VERSION_CODES.N, listOf(AudioDeviceInfo.TYPE_USB_DEVICE), true),
        HeadsetRow("Android 8, USB-C headset", Build.VERSION_CODES.O, listOf(AudioDeviceInfo.TYPE_USB_HEADSET), true),
        HeadsetRow("Android 16, Bluetooth A2DP", latest, listOf(AudioDeviceInfo.TYPE_BLUETOOTH_A2DP), false),
        HeadsetRow("Android 16, Bluetooth SCO", latest, listOf(AudioDeviceInfo.TYPE_BLUETOOTH_SCO), false),
        HeadsetRow("Android 16, Bluetooth LE headset", latest, listOf(AudioDeviceInfo.TYPE_BLE_HEADSET), false),
        HeadsetRow("Android 16, HDMI", latest, listOf(AudioDeviceInfo.TYPE_HDMI), false),
        HeadsetRow("Android 16, USB accessory", latest, listOf(AudioDeviceInfo.TYPE_USB_ACCESSORY), false),
    )
    for (row in rows) {
        val audio = AudioManager(*row.outputs.map(::AudioDeviceInfo).toTypedArray())
        val plugin = onPhone(row.sdk, HeadsetPlugin(), Context().with(Context.AUDIO_SERVICE, audio))
        val call = PluginCall()
        plugin.isConnected(call)
        check("Headset: ${row.row}", "resolved ${row.connected}", answerOf(call, "connected"))
    }
}

private class ImeiRow(
    val row: String,
    val sdk: Int,
    val permission: PermissionState,
    val telephony: TelephonyManager?,
    /** The owner's answer to the prompt, where one is expected. */
    val prompt: PermissionState?,
    val imei: String,
)

private fun imeiTable() {
    val imei = "356938035643809"
    val phone = TelephonyManager(imei, false)
    val refusing = TelephonyManager(imei, true)
    val granted = PermissionState.GRANTED
    val rows = listOf(
        ImeiRow("Android 16: empty without asking", Build.VERSION_CODES.BAKLAVA, PermissionState.PROMPT, phone, null, ""),
        ImeiRow("Android 16 with the permission: still empty", Build.VERSION_CODES.BAKLAVA, granted, refusing, null, ""),
        ImeiRow("Android 10: empty without asking", Build.VERSION_CODES.Q, PermissionState.PROMPT, refusing, null, ""),
        ImeiRow("Android 9, granted", Build.VERSION_CODES.P, granted, phone, null, imei),
        ImeiRow("Android 9, asked and granted", Build.VERSION_CODES.P, PermissionState.PROMPT, phone, granted, imei),
        ImeiRow("Android 9, asked and refused", Build.VERSION_CODES.P, PermissionState.PROMPT, phone, PermissionState.DENIED, ""),
        ImeiRow("Android 9, refused before: asked again", Build.VERSION_CODES.P, PermissionState.DENIED, phone, PermissionState.DENIED, ""),
        ImeiRow("Android 9, granted yet refused by the system", Build.VERSION_CODES.P, granted, refusing, null, ""),
        ImeiRow("Android 9, no telephony", Build.VERSION_CODES.P, granted, null, null, ""),
        ImeiRow("Android 8, granted", Build.VERSION_CODES.O, granted, phone, null, imei),
        ImeiRow("Android 7, granted: the old name", Build.VERSION_CODES.N, granted, phone, null, imei),
    )
    for (row in rows) {
        val context = Context()
        row.telephony?.let { context.with(Context.TELEPHONY_SERVICE, it) }
        val plugin = onPhone(row.sdk, ImeiPlugin(), context)
        plugin.permissions[ImeiPlugin.PHONE] = row.permission
        val call = PluginCall()
        plugin.read(call)
        check("Imei: ${row.row}: asks the owner", row.prompt != null, plugin.requestedAlias == ImeiPlugin.PHONE)
        row.prompt?.let { if (plugin.requestedAlias != null) plugin.answerPrompt(it) }
        check("Imei: ${row.row}", "resolved ${row.imei}", answerOf(call, "imei"))
    }
}

/** The names the page calls: the plugin's and its methods', as the bridge reads them. */
private fun namesTable() {
    val plugins = listOf(HeadsetPlugin::class.java to ("Headset" to setOf("isConnected")), ImeiPlugin::class.java to ("Imei" to setOf("read")))
    for ((type, names) in plugins) {
        val (name, methods) = names
        check("${type.simpleName}: its name", name, type.getAnnotation(CapacitorPlugin::class.java)?.name)
        val annotated = type.declaredMethods.filter { it.isAnnotationPresent(PluginMethod::class.java) }
        check("${type.simpleName}: its methods", methods, annotated.map { it.name }.toSet())
        check("${type.simpleName}: its methods take one call", true, annotated.all { it.parameterTypes.toList() == listOf(PluginCall::class.java) })
    }
}

fun main() {
    headsetTable()
    imeiTable()
    namesTable()
    failures.forEach(::println)
    println("plugins: $passed passed, ${failures.size} failed")
    if (failures.isNotEmpty()) exitProcess(1)
}
