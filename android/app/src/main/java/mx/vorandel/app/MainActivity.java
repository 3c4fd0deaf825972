package mx.vorandel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
