package region.brenik.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.lang.reflect.Method;
import java.util.Set;
import java.util.TreeSet;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The Android project as committed: what it asks of the phone and what leaves it. */
public class AndroidProjectTest {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private static final String TOOLS = "http://schemas.android.com/tools";
    private static final File APP = new File(System.getProperty("brenik.root", "."), "android/app/src");

    private static Document xml(String path) throws Exception {
        File file = new File(APP, path);
        assertTrue(path + " exists", file.isFile());
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        return factory.newDocumentBuilder().parse(file);
    }

    private static Element application() throws Exception {
        return (Element) xml("main/AndroidManifest.xml").getElementsByTagName("application").item(0);
    }

    private static String resource(String reference) {
        assertTrue(reference, reference.startsWith("@xml/"));
        return "main/res/xml/" + reference.substring(5) + ".xml";
    }

    @Test
    public void asksOnlyForInternetCameraAndNotifications() throws Exception {
        NodeList uses = xml("main/AndroidManifest.xml").getElementsByTagName("uses-permission");
        Set<String> asked = new TreeSet<>();
        Set<String> removed = new TreeSet<>();
        for (int i = 0; i < uses.getLength(); i++) {
            Element permission = (Element) uses.item(i);
            String name = permission.getAttributeNS(ANDROID, "name");
            if ("remove".equals(permission.getAttributeNS(TOOLS, "node"))) removed.add(name);
            else asked.add(name);
        }
        assertEquals(
                Set.of("android.permission.CAMERA", "android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"),
                asked);
        assertEquals(Set.of("android.permission.SCHEDULE_EXACT_ALARM"), removed);
    }

    @Test
    public void releaseTalksOnlyOverEncryptedConnections() throws Exception {
        Element app = application();
        assertEquals("false", app.getAttributeNS(ANDROID, "usesCleartextTraffic"));
        Document main = xml(resource(app.getAttributeNS(ANDROID, "networkSecurityConfig")));
        NodeList base = main.getElementsByTagName("base-config");
        assertEquals(1, base.getLength());
        assertEquals("false", ((Element) base.item(0)).getAttribute("cleartextTrafficPermitted"));
        assertEquals(0, main.getElementsByTagName("domain-config").getLength());
        assertFalse("no release-only resources", new File(APP, "release").exists());

        // Debug builds may reach the demo platform on this phone, and nothing else in the clear.
        Document debug = xml("debug/res/xml/network_security_config.xml");
        NodeList domains = debug.getElementsByTagName("domain");
        Set<String> plain = new TreeSet<>();
        for (int i = 0; i < domains.getLength(); i++) plain.add(domains.item(i).getTextContent().trim());
        assertEquals(Set.of("127.0.0.1", "localhost"), plain);
    }

    @Test
    public void theCameraIsOptionalHardware() throws Exception {
        NodeList features = xml("main/AndroidManifest.xml").getElementsByTagName("uses-feature");
        java.util.Map<String, String> required = new java.util.TreeMap<>();
        for (int i = 0; i < features.getLength(); i++) {
            Element feature = (Element) features.item(i);
            required.put(feature.getAttributeNS(ANDROID, "name"), feature.getAttributeNS(ANDROID, "required"));
        }
        // The CAMERA permission implies both as required unless they are declared otherwise.
        assertEquals(
                java.util.Map.of("android.hardware.camera", "false", "android.hardware.camera.autofocus", "false"),
                required);
    }

    @Test
    public void theFileProviderSharesOnlyTheFolderTheCameraWritesTo() throws Exception {
        Element provider = (Element) xml("main/AndroidManifest.xml").getElementsByTagName("provider").item(0);
        assertEquals("false", provider.getAttributeNS(ANDROID, "exported"));
        Element meta = (Element) provider.getElementsByTagName("meta-data").item(0);
        Element paths = xml(resource(meta.getAttributeNS(ANDROID, "resource"))).getDocumentElement();
        Set<String> shared = new TreeSet<>();
        NodeList children = paths.getChildNodes();
        for (int i = 0; i < children.getLength(); i++) {
            if (children.item(i) instanceof Element) {
                Element path = (Element) children.item(i);
                shared.add(path.getTagName() + ":" + path.getAttribute("path"));
            }
        }
        assertEquals(Set.of("external-files-path:Pictures/"), shared);
    }

    private static String text(String path) throws Exception {
        return new String(
                java.nio.file.Files.readAllBytes(new File(APP, "../../../" + path).toPath()),
                java.nio.charset.StandardCharsets.UTF_8);
    }

    @Test
    public void everyAndroidxPackageTheCodeImportsIsDeclared() throws Exception {
        Set<String> declared = new TreeSet<>();
        java.util.regex.Matcher dependency = java.util.regex.Pattern
                .compile("implementation \"androidx\\.([a-z]+):([a-z-]+):")
                .matcher(text("android/app/build.gradle"));
        while (dependency.find()) declared.add(dependency.group(1) + ":" + dependency.group(2));
        File[] sources = new File(APP, "main/java/region/brenik/app").listFiles((folder, name) -> name.endsWith(".java"));
        Set<String> imported = new TreeSet<>();
        for (File source : sources) {
            java.util.regex.Matcher use = java.util.regex.Pattern.compile("import androidx\\.([a-z]+)\\.")
                    .matcher(new String(java.nio.file.Files.readAllBytes(source.toPath()), java.nio.charset.StandardCharsets.UTF_8));
            while (use.find()) imported.add(use.group(1));
        }
        assertTrue(imported.toString(), imported.contains("core") && imported.contains("work"));
        for (String group : imported) {
            // Its own artifact, not one that only brings it along (core-splashscreen, appcompat).
            assertTrue(group + " in " + declared, declared.contains(group + ":" + group) || declared.contains(group + ":" + group + "-runtime"));
        }
    }

    @Test
    public void theVersionAndTheReleaseKeyComeFromOutsideTheBuildFile() throws Exception {
        String gradle = text("android/app/build.gradle");
        assertFalse("a fixed versionCode", gradle.matches("(?s).*versionCode\\s+\\d.*"));
        assertFalse("a fixed versionName", gradle.matches("(?s).*versionName\\s+[\"'].*"));
        assertTrue(gradle.contains("rootProject.file('../package.json')"));
        // The README's Android section names every setting the release build reads.
        String readme = text("README.md");
        String android = readme.substring(readme.indexOf("\n## Android\n"));
        java.util.regex.Matcher setting = java.util.regex.Pattern.compile("'(BRENIK_RELEASE_[A-Z_]+)'").matcher(gradle);
        Set<String> settings = new TreeSet<>();
        while (setting.find()) settings.add(setting.group(1));
        assertEquals(4, settings.size());
        for (String name : settings) assertTrue(name + " in the README", android.contains(name));
    }

    @Test
    public void backupsAndTransfersLeaveTheStoresAndTheWebViewBehind() throws Exception {
        Element app = application();
        Document legacy = xml(resource(app.getAttributeNS(ANDROID, "fullBackupContent")));
        assertExcludes(legacy.getDocumentElement());
        Document rules = xml(resource(app.getAttributeNS(ANDROID, "dataExtractionRules")));
        for (String section : new String[] {"cloud-backup", "device-transfer"}) {
            NodeList found = rules.getElementsByTagName(section);
            assertEquals(section, 1, found.getLength());
            assertExcludes((Element) found.item(0));
        }
        assertEquals(0, rules.getElementsByTagName("include").getLength());
        assertEquals(0, legacy.getElementsByTagName("include").getLength());
    }

    private static void assertExcludes(Element rules) {
        Set<String> excluded = new TreeSet<>();
        NodeList excludes = rules.getElementsByTagName("exclude");
        for (int i = 0; i < excludes.getLength(); i++) {
            Element exclude = (Element) excludes.item(i);
            excluded.add(exclude.getAttribute("domain") + ":" + exclude.getAttribute("path"));
        }
        assertTrue(excluded.toString(), excluded.contains("file:" + SecureStore.FOLDER + "/"));
        assertTrue(excluded.toString(), excluded.contains("root:app_webview/"));
    }

    @Test
    public void namesTheAppAndItsChannelInArabic() throws Exception {
        NodeList strings = xml("main/res/values/strings.xml").getElementsByTagName("string");
        java.util.Map<String, String> text = new java.util.HashMap<>();
        for (int i = 0; i < strings.getLength(); i++) {
            Element string = (Element) strings.item(i);
            text.put(string.getAttribute("name"), string.getTextContent());
        }
        assertEquals("إدارة منطقة برنيك", text.get("app_name"));
        assertEquals("إعلانات وتنبيهات", text.get("channel_announcements_name"));
        assertEquals("إعلانات إدارة المنطقة والردود على بلاغاتك", text.get("channel_announcements_description"));
        assertEquals("announcements", Announcements.CHANNEL);
        assertEquals("@string/app_name", application().getAttributeNS(ANDROID, "label"));
        assertEquals(".BrenikApplication", application().getAttributeNS(ANDROID, "name"));
    }

    @Test
    public void theSmallIconIsAWhiteVectorAndTheLauncherIconIsAdaptive() throws Exception {
        Document icon = xml("main/res/drawable/ic_stat_brenik.xml");
        assertEquals("vector", icon.getDocumentElement().getTagName());
        NodeList paths = icon.getElementsByTagName("path");
        assertTrue(paths.getLength() > 0);
        for (int i = 0; i < paths.getLength(); i++) {
            Element path = (Element) paths.item(i);
            assertTrue(path.getAttributeNS(ANDROID, "fillColor").matches("#(FF)?FFFFFF"));
            assertEquals("", path.getAttributeNS(ANDROID, "strokeColor"));
        }
        for (String name : new String[] {"ic_launcher", "ic_launcher_round"}) {
            Document adaptive = xml("main/res/mipmap-anydpi-v26/" + name + ".xml");
            assertEquals("adaptive-icon", adaptive.getDocumentElement().getTagName());
        }
        for (String density : new String[] {"mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"}) {
            for (String name : new String[] {"ic_launcher", "ic_launcher_round", "ic_launcher_foreground"}) {
                assertTrue(density + "/" + name, new File(APP, "main/res/mipmap-" + density + "/" + name + ".png").isFile());
            }
        }
    }

    @Test
    public void theRulesStayPlainJavaSoTheyRunUnderJUnitAsOnThePhone() throws Exception {
        File core = new File(APP, "main/java/region/brenik/app/core");
        File[] sources = core.listFiles((folder, name) -> name.endsWith(".java"));
        assertTrue(sources.length > 0);
        for (File source : sources) {
            String text = new String(java.nio.file.Files.readAllBytes(source.toPath()), java.nio.charset.StandardCharsets.UTF_8);
            assertFalse(source.getName(), text.matches("(?s).*import (android|androidx|com\\.getcapacitor)\\..*"));
        }
    }

    @Test
    public void theBridgeLogsNothing() throws Exception {
        String config = new String(
                java.nio.file.Files.readAllBytes(new File(APP, "../../../capacitor.config.ts").toPath()),
                java.nio.charset.StandardCharsets.UTF_8);
        assertTrue(config.contains("loggingBehavior: \"none\""));
    }

    @Test
    public void thePluginOffersExactlyWhatThePageCalls() {
        assertEquals("BrenikNative", BrenikNativePlugin.class.getAnnotation(CapacitorPlugin.class).name());
        Set<String> methods = new TreeSet<>();
        for (Method method : BrenikNativePlugin.class.getDeclaredMethods()) {
            if (method.isAnnotationPresent(PluginMethod.class)) methods.add(method.getName());
        }
        assertEquals(
                Set.of("storeRead", "storeWrite", "storeDelete", "storeDeleteAll", "fileRead", "fileWrite",
                        "fileDelete", "schedulePoll", "cancelPoll", "scheduleOutbox", "lockTry", "lockRelease"),
                methods);
    }
}
