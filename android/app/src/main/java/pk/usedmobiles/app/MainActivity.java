package pk.usedmobiles.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
