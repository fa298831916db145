package app.tendry;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
