package com.smarthome.ble;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The Bluetooth permissions the app asks for at run time on Android 12 and later. No installed
 * plugin declares the advertise permission, which the broadcast module needs; scan and connect sit
 * here with it so that the app asks for all three at once, in one system dialog. The base class
 * answers checkPermissions and requestPermissions for these aliases.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = "BLUETOOTH_SCAN", strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = "BLUETOOTH_CONNECT", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "BLUETOOTH_ADVERTISE", strings = { Manifest.permission.BLUETOOTH_ADVERTISE })
    }
)
public class AppPermissionsPlugin extends Plugin {}
