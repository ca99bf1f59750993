package com.takolivem.pilote;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page whether this APK carries the Firebase configuration. The google-services plugin turns
 * google-services.json into the google_app_id resource, from which Firebase starts; without it, any call to
 * Firebase Messaging ends the app, so the page keeps push off.
 */
@CapacitorPlugin(name = "ConfigurationPush")
public class ConfigurationPushPlugin extends Plugin {

    @PluginMethod
    public void lire(PluginCall call) {
        int identifiant = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject reponse = new JSObject();
        reponse.put("configure", identifiant != 0);
        call.resolve(reponse);
    }
}
