package com.coachdesk.coach;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
