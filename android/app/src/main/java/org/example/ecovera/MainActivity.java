package org.example.ecovera;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
