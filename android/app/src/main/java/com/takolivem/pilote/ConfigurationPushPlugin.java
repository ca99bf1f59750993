package com.takolivem.pilote;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * The app's own side of push. It tells the page whether this APK carries the Firebase configuration: the
 * google-services plugin turns google-services.json into the google_app_id resource, from which Firebase starts;
 * without it, any call to Firebase Messaging ends the app, so the page keeps push off. And it deletes the device
 * token saying how that went, which the push plugin's unregister does not: offline, the deletion fails, the token
 * stays live, and the page must know to try again.
 */
@CapacitorPlugin(name = "ConfigurationPush")
public class ConfigurationPushPlugin extends Plugin {

    @PluginMethod
    public void lire(PluginCall call) {
        JSObject reponse = new JSObject();
        reponse.put("configure", firebaseConfigure());
        call.resolve(reponse);
    }

    @PluginMethod
    public void supprimerJeton(PluginCall call) {
        if (!firebaseConfigure()) {
            call.reject("Firebase n'est pas configuré dans cet APK");
            return;
        }
        FirebaseMessaging messagerie = FirebaseMessaging.getInstance();
        // As the push plugin's unregister: no new token by itself, until the page asks for one again.
        messagerie.setAutoInitEnabled(false);
        messagerie
            .deleteToken()
            .addOnCompleteListener(tache -> {
                if (tache.isSuccessful()) {
                    call.resolve();
                } else {
                    Exception e = tache.getException();
                    call.reject(e != null && e.getMessage() != null ? e.getMessage() : "deleteToken", e);
                }
            });
    }

    private boolean firebaseConfigure() {
        return getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName()) != 0;
    }
}
