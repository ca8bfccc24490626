package com.orlavo.ai;

import android.content.Context;
import android.util.Log;
import java.io.File;
import java.io.FileOutputStream;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import org.json.JSONObject;

/**
 * Writes an uncaught exception of the Java side to a file in the app's data folder before the process ends, so
 * the page reports it at the next start (platform/crash/native.ts reads the same file name).
 */
final class NativeCrashRecorder {

    static final String FILE_NAME = "orlavo-native-crash.json";

    private NativeCrashRecorder() {}

    static void install(Context context) {
        final File file = new File(context.getFilesDir(), FILE_NAME);
        final Thread.UncaughtExceptionHandler previous = Thread.getDefaultUncaughtExceptionHandler();
        Thread.setDefaultUncaughtExceptionHandler((thread, error) -> {
            record(file, thread, error);
            if (previous != null) {
                previous.uncaughtException(thread, error);
            }
        });
    }

    private static void record(File file, Thread thread, Throwable error) {
        try (FileOutputStream out = new FileOutputStream(file)) {
            StringWriter stack = new StringWriter();
            error.printStackTrace(new PrintWriter(stack));
            JSONObject crash = new JSONObject();
            crash.put("message", String.valueOf(error));
            crash.put("stack", stack.toString());
            crash.put("thread", thread.getName());
            out.write(crash.toString().getBytes(StandardCharsets.UTF_8));
        } catch (Exception writeFailure) {
            Log.e("Orlavo", "The crash could not be recorded", writeFailure);
        }
    }
}
