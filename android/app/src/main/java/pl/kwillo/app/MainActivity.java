package pl.kwillo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
