package it.tavilo.demo.hotelmare;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
