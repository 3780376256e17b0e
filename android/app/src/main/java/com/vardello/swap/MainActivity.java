package com.vardello.swap;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
