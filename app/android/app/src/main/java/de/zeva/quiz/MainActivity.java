package de.zeva.quiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
