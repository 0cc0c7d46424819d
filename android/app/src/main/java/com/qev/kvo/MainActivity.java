package com.qev.kvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
