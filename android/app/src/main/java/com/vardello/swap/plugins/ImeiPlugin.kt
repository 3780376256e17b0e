package com.vardello.swap.plugins

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.os.Build
import android.telephony.TelephonyManager
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * The IMEI reader. Up to Android 9 an app holding the phone-state permission may read it; from
 * Android 10 only the system may, so the answer there is the empty text without asking anything.
 * The IMEI is never logged.
 */
@CapacitorPlugin(
    name = "Imei",
    permissions = [Permission(strings = [Manifest.permission.READ_PHONE_STATE], alias = ImeiPlugin.PHONE)],
)
class ImeiPlugin : Plugin() {

    @PluginMethod
    fun read(call: PluginCall) {
        when {
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q -> answer(call, "")
            getPermissionState(PHONE) == PermissionState.GRANTED -> answer(call, readImei())
            else -> requestPermissionForAlias(PHONE, call, "phonePermissionAnswered")
        }
    }

    @PermissionCallback
    private fun phonePermissionAnswered(call: PluginCall) {
        // A refusal is no failure: the home screen shows that no IMEI was found.
        answer(call, if (getPermissionState(PHONE) == PermissionState.GRANTED) readImei() else "")
    }

    @SuppressLint("MissingPermission", "HardwareIds")
    @Suppress("DEPRECATION")
    private fun readImei(): String {
        val telephony = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager ?: return ""
        return try {
            (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) telephony.imei else telephony.deviceId) ?: ""
        } catch (refused: SecurityException) {
            ""
        }
    }

    private fun answer(call: PluginCall, imei: String) {
        call.resolve(JSObject().put("imei", imei))
    }

    companion object {
        const val PHONE = "phone"
    }
}
