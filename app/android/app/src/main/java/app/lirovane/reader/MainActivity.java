package app.lirovane.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
