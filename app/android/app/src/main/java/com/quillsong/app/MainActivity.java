package com.quillsong.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
