package com.vendrollo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
