package com.orlavo.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
