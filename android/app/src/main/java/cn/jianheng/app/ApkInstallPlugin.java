package cn.jianheng.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads the app's own update package and hands it to the system installer.
 * install({ url }) resolves { needsPermission: true } when the operator must first allow this app
 * to install packages (the system setting is opened), and {} once the installer's window is open.
 * While downloading it sends "progress" events { received, total }; total is -1 when unknown.
 */
@CapacitorPlugin(name = "ApkInstall")
public class ApkInstallPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    // Matches the cache-path entry in res/xml/file_paths.xml.
    private static final String UPDATE_DIR = "updates";
    private static final String UPDATE_FILE = "update.apk";
    private static final int TIMEOUT_MS = 30_000;
    private static final long PROGRESS_EVERY_MS = 150;

    // One download at a time, off the plugin thread so the back button and other calls stay live.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void install(PluginCall call) {
        String url = call.getString("url", "");
        if (!isWebUrl(url)) {
            call.reject("更新地址无效");
            return;
        }
        Context context = getContext();
        // Asking first saves a download that the system would refuse to install.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            openInstallSetting(call, context);
            return;
        }
        worker.execute(() -> downloadAndInstall(call, context, url));
    }

    private void downloadAndInstall(PluginCall call, Context context, String url) {
        File apk;
        try {
            apk = download(url, new File(context.getCacheDir(), UPDATE_DIR));
        } catch (DownloadException e) {
            call.reject(e.getMessage());
            return;
        } catch (IOException e) {
            call.reject("下载更新失败，请检查网络后重试");
            return;
        }
        if (!isOwnPackage(context, apk)) {
            apk.delete();
            call.reject("下载的文件不是本应用的安装包");
            return;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getActivity().runOnUiThread(() -> {
            try {
                getActivity().startActivity(intent);
                call.resolve(new JSObject());
            } catch (ActivityNotFoundException e) {
                call.reject("无法打开系统安装程序");
            }
        });
    }

    private void openInstallSetting(PluginCall call, Context context) {
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
        getActivity().runOnUiThread(() -> {
            try {
                getActivity().startActivity(intent);
                JSObject result = new JSObject();
                result.put("needsPermission", true);
                call.resolve(result);
            } catch (ActivityNotFoundException e) {
                call.reject("无法打开安装权限设置，请在系统设置里允许本应用安装应用");
            }
        });
    }

    /** Downloads into dir, replacing an earlier package; a partial file never stays behind. */
    private File download(String url, File dir) throws IOException {
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("no cache directory");
        File partial = new File(dir, UPDATE_FILE + ".part");
        File target = new File(dir, UPDATE_FILE);
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new DownloadException("下载更新失败：服务器返回 " + status);
            long total = connection.getContentLengthLong();
            long received = 0;
            long lastReport = 0;
            reportProgress(0, total);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                    received += read;
                    long now = System.currentTimeMillis();
                    if (now - lastReport >= PROGRESS_EVERY_MS) {
                        lastReport = now;
                        reportProgress(received, total);
                    }
                }
            }
            if (total > 0 && received != total) throw new DownloadException("下载更新失败：文件不完整，请重试");
            reportProgress(received, total);
            if (target.exists() && !target.delete()) throw new IOException("cannot replace the old package");
            if (!partial.renameTo(target)) throw new IOException("cannot keep the package");
            return target;
        } finally {
            connection.disconnect();
            partial.delete();
        }
    }

    private void reportProgress(long received, long total) {
        JSObject progress = new JSObject();
        progress.put("received", received);
        progress.put("total", total);
        notifyListeners("progress", progress);
    }

    // The system installer checks the signature; this catches a wrong or broken file with a clear message.
    private static boolean isOwnPackage(Context context, File apk) {
        PackageInfo info = context.getPackageManager().getPackageArchiveInfo(apk.getAbsolutePath(), 0);
        return info != null && context.getPackageName().equals(info.packageName);
    }

    private static boolean isWebUrl(String url) {
        if (url == null) return false;
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        return ("https".equals(scheme) || "http".equals(scheme)) && uri.getHost() != null && !uri.getHost().isEmpty();
    }

    /** A failure whose message is shown to the operator as it is. */
    private static final class DownloadException extends IOException {
        DownloadException(String message) {
            super(message);
        }
    }
}
