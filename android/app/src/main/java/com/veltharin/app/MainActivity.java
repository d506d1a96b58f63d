package com.veltharin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
