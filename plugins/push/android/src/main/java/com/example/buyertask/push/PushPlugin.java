package com.example.buyertask.push;

import android.content.Context;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.lang.reflect.Method;

/**
 * The push vendor's SDK (JPush) behind three calls. The SDK is reached by reflection so that a build
 * without it (no jpushVersion given) still compiles; every call then rejects with "push unavailable".
 * The app key comes from the manifest placeholder JPUSH_APPKEY, which the SDK reads itself.
 */
@CapacitorPlugin(
    name = "Push",
    permissions = { @Permission(strings = { "android.permission.POST_NOTIFICATIONS" }, alias = "notifications") }
)
public class PushPlugin extends Plugin {

    private static final String SDK = "cn.jpush.android.api.JPushInterface";
    private static final String PRIVACY = "cn.jiguang.api.utils.JCollectionAuth";

    private Class<?> sdk() {
        try {
            return Class.forName(SDK);
        } catch (ClassNotFoundException e) {
            return null;
        }
    }

    private Context context() {
        return getContext().getApplicationContext();
    }

    /** Android 13+ shows notifications only with the user's leave: asked once, registration goes on either way. */
    @PluginMethod
    public void init(PluginCall call) {
        // Nothing starts, and the SDK's privacy switch stays off, until the user has agreed to the privacy policy.
        if (!call.getBoolean("consented", false)) {
            call.reject("consent not given");
            return;
        }
        if (Build.VERSION.SDK_INT >= 33 && getPermissionState("notifications") != PermissionState.GRANTED) {
            requestPermissionForAlias("notifications", call, "afterNotificationPermission");
            return;
        }
        start(call);
    }

    @PermissionCallback
    private void afterNotificationPermission(PluginCall call) {
        start(call);
    }

    private void start(PluginCall call) {
        Class<?> sdk = sdk();
        if (sdk == null) {
            call.unavailable("push unavailable");
            return;
        }
        try {
            // Newer SDKs collect nothing until the app states that the user has agreed, which init checked.
            try {
                Class.forName(PRIVACY).getMethod("setAuth", Context.class, boolean.class).invoke(null, context(), true);
            } catch (ClassNotFoundException | NoSuchMethodException ignored) {
                // older SDK without the privacy switch
            }
            sdk.getMethod("init", Context.class).invoke(null, context());
            call.resolve();
        } catch (Exception e) {
            call.reject("push init failed", e);
        }
    }

    @PluginMethod
    public void getRegistrationId(PluginCall call) {
        Class<?> sdk = sdk();
        if (sdk == null) {
            call.unavailable("push unavailable");
            return;
        }
        try {
            Object id = sdk.getMethod("getRegistrationID", Context.class).invoke(null, context());
            JSObject ret = new JSObject();
            ret.put("registrationId", id == null ? "" : id.toString());
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("push registration id failed", e);
        }
    }

    @PluginMethod
    public void setAlias(PluginCall call) {
        Class<?> sdk = sdk();
        if (sdk == null) {
            call.unavailable("push unavailable");
            return;
        }
        String alias = call.getString("alias", "");
        int sequence = call.getInt("sequence", 1);
        try {
            if (alias == null || alias.isEmpty()) {
                Method delete = sdk.getMethod("deleteAlias", Context.class, int.class);
                delete.invoke(null, context(), sequence);
            } else {
                Method set = sdk.getMethod("setAlias", Context.class, int.class, String.class);
                set.invoke(null, context(), sequence, alias);
            }
            // The SDK reports the outcome later to its receiver; the app does not wait for it.
            call.resolve();
        } catch (Exception e) {
            call.reject("push alias failed", e);
        }
    }
}
