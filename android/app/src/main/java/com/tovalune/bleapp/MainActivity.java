package com.tovalune.bleapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
