package region.brenik.app;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import region.brenik.app.core.PollRules;

/** The "announcements" channel and the notifications the background check posts on it. */
final class Announcements {
    static final String CHANNEL = "announcements";
    /** The tapped notification's link, handed to the page by the app's plugin. */
    static final String LINK_EXTRA = "region.brenik.app.LINK";

    private Announcements() {}

    static void createChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
                CHANNEL, context.getString(R.string.channel_announcements_name), NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(context.getString(R.string.channel_announcements_description));
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    static void post(Context context, PollRules.Posted notice) {
        // Without the permission the run still moves the marker; the phone just shows nothing.
        if (Build.VERSION.SDK_INT >= 33
                && ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS)
                        != PackageManager.PERMISSION_GRANTED) {
            return;
        }
        createChannel(context);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL)
                .setSmallIcon(R.drawable.ic_stat_brenik)
                .setContentTitle(notice.title)
                .setStyle(new NotificationCompat.BigTextStyle().bigText(notice.bigText))
                .setPriority(NotificationCompat.PRIORITY_HIGH)
                .setAutoCancel(true)
                .setContentIntent(opening(context, notice));
        if (notice.body != null) builder.setContentText(notice.body);
        NotificationManagerCompat.from(context).notify(notice.id, builder.build());
    }

    private static PendingIntent opening(Context context, PollRules.Posted notice) {
        Intent intent = new Intent(context, MainActivity.class)
                .setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        if (notice.link != null) intent.putExtra(LINK_EXTRA, notice.link);
        return PendingIntent.getActivity(
                context, notice.id, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
