package com.example.buyertask;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
