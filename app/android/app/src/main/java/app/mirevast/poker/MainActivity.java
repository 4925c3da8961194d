package app.mirevast.poker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
