package ir.kavaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
