package com.smarthome.ble;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
