package com.caldrix.seller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
