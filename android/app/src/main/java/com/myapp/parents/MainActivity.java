package com.myapp.parents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
