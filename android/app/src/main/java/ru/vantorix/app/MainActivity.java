package ru.vantorix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
