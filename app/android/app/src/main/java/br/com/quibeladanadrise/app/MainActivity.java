package br.com.quibeladanadrise.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
