package zw.tradiva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
