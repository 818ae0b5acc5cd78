package pk.tarvio.fieldsales;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
