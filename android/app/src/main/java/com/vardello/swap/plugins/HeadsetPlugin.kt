package com.vardello.swap.plugins

import android.content.Context
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The audio-port detector: is a wired headset on the sound's way out? The audio port check asks
 * again every few seconds, so one look at the present outputs is all an answer needs.
 */
@CapacitorPlugin(name = "Headset")
class HeadsetPlugin : Plugin() {

    @PluginMethod
    fun isConnected(call: PluginCall) {
        val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
        val wired = wiredTypes()
        val connected = audio.getDevices(AudioManager.GET_DEVICES_OUTPUTS).any { it.type in wired }
        call.resolve(JSObject().put("connected", connected))
    }

    // Bluetooth stays out: a wireless headset proves nothing about the phone's own port. Many
    // USB-C headphones and adapters report themselves as a plain USB audio device.
    private fun wiredTypes(): Set<Int> = buildSet {
        add(AudioDeviceInfo.TYPE_WIRED_HEADSET)
        add(AudioDeviceInfo.TYPE_WIRED_HEADPHONES)
        add(AudioDeviceInfo.TYPE_USB_DEVICE)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) add(AudioDeviceInfo.TYPE_USB_HEADSET)
    }
}
