package com.stempora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
