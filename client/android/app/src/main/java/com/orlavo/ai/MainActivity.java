package com.orlavo.ai;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        NativeCrashRecorder.install(getApplicationContext());
        super.onCreate(savedInstanceState);
    }
}
