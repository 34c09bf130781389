package androidx.activity;

import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;

public class ComponentActivity extends androidx.core.app.ComponentActivity {

    public ComponentActivity() {}

    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { throw null; }

    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) { throw null; }

    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}

    @Override
    protected void onSaveInstanceState(android.os.Bundle outState) {}

    @Override
    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}

    @Override
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
}
