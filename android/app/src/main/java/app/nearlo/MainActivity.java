package app.nearlo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
