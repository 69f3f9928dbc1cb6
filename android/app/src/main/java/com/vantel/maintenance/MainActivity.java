package com.vantel.maintenance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
