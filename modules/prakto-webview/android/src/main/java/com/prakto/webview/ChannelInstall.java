package com.prakto.webview;

import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Objects;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Where the web view installs the page channel: the message object ("ReactNativeWebView") and
 * the script that runs before the page's own ("injectedJavaScriptBeforeContentLoaded"). Plain
 * Java; the glue in PraktoWebView carries out what {@link #update} decides through the
 * {@link Installer}.
 *
 * With app origins given, both go to frames of those origins only: the object through the
 * listener's origin rules, the script through the web view's document-start injection where it
 * has one. Without them the library's own behaviour stays: the object in every frame, the
 * script run by evaluateJavascript when a page starts. Used on the main thread only.
 */
public final class ChannelInstall {
  /** What the web view does on the decisions. */
  public interface Installer {
    /** Adds the script for documents of the rules' origins; returns what removes it. */
    Object addDocumentStartScript(String script, Set<String> rules);

    void removeDocumentStartScript(Object handle);

    void addMessageListener(Set<String> rules);

    void removeMessageListener();
  }

  /** The rule that lets every frame in, the library's own. */
  public static final Set<String> EVERY_ORIGIN = Collections.singleton("*");

  /**
   * The origin rules for a list of origins: each http(s) one in the form the web view's rules
   * take (scheme://host[:port], lower case, no default port, no path). Anything else is left
   * out, so a malformed entry admits nothing rather than failing the whole registration, and
   * no entry can be a wildcard. Null for null.
   */
  public static Set<String> rulesOf(List<String> origins) {
    if (origins == null) return null;
    Set<String> rules = new LinkedHashSet<>();
    for (String origin : origins) {
      String rule = PagePermissions.serializeOrigin(origin);
      if (rule != null && isPlainRule(rule)) rules.add(rule);
    }
    return Collections.unmodifiableSet(rules);
  }

  private static final Pattern PLAIN_RULE =
      Pattern.compile("https?://(?:\\[[0-9a-f:.]+\\]|[a-z0-9_-]+(?:\\.[a-z0-9_-]+)*)(?::([0-9]{1,5}))?");

  /**
   * Whether the web view takes the rule: it throws on the UI thread for one it refuses (a port
   * out of range, a host that is not a plain name or address literal, a wildcard), which would
   * end the app, so only the plain form is given to it.
   */
  private static boolean isPlainRule(String rule) {
    Matcher m = PLAIN_RULE.matcher(rule);
    return m.matches() && (m.group(1) == null || Integer.parseInt(m.group(1)) <= 65535);
  }

  /**
   * The script as the document-start path installs it: wrapped as the library wraps it, and
   * limited to the top frame when the view asks for main frame only (window.top cannot be
   * redefined by a page).
   */
  public static String documentStartSource(String script, boolean mainFrameOnly) {
    String wrapped = "(function() {\n" + script + ";\n})();";
    return mainFrameOnly ? "if (window.top === window) {\n" + wrapped + "\n}" : wrapped;
  }

  private final Installer installer;
  private Set<String> listenerRules = null;
  private Object scriptHandle = null;
  private String scriptSource = null;
  private Set<String> scriptRules = null;

  public ChannelInstall(Installer installer) {
    this.installer = installer;
  }

  /**
   * Brings the installation in line with the view's state; does nothing where it already is.
   * `appOrigins`: the rules from {@link #rulesOf}, or null when the app gives none.
   * `listening`: messaging is on and the web view has WEB_MESSAGE_LISTENER.
   * `documentStart`: the web view has DOCUMENT_START_SCRIPT. `script`: the before-content
   * script as {@link #documentStartSource} made it, or null when there is none.
   */
  public void update(Set<String> appOrigins, boolean listening, boolean documentStart, String script) {
    Set<String> wantListener = !listening ? null : appOrigins == null ? EVERY_ORIGIN : appOrigins;
    if (wantListener != null && wantListener.isEmpty()) wantListener = null;
    if (!Objects.equals(wantListener, listenerRules)) {
      if (listenerRules != null) installer.removeMessageListener();
      listenerRules = null;
      if (wantListener != null) {
        installer.addMessageListener(wantListener);
        listenerRules = wantListener;
      }
    }

    boolean wantScript =
        usesDocumentStart(appOrigins, documentStart) && script != null && !appOrigins.isEmpty();
    String source = wantScript ? script : null;
    Set<String> rules = wantScript ? appOrigins : null;
    if (!Objects.equals(source, scriptSource) || !Objects.equals(rules, scriptRules)) {
      if (scriptHandle != null) installer.removeDocumentStartScript(scriptHandle);
      scriptHandle = null;
      scriptSource = null;
      scriptRules = null;
      if (wantScript) {
        scriptHandle = installer.addDocumentStartScript(source, rules);
        scriptSource = source;
        scriptRules = rules;
      }
    }
  }

  /**
   * Whether the before-content script is the web view's to run: then the page-start path must
   * not run it too, also while no app origin is set (no frame is the app's).
   */
  public static boolean usesDocumentStart(Set<String> appOrigins, boolean documentStart) {
    return appOrigins != null && documentStart;
  }

  /** The rules the message listener is registered with, or null while there is none. */
  public Set<String> listenerRules() {
    return listenerRules;
  }

  /** The rules the before-content script is installed with, or null while there is none. */
  public Set<String> scriptRules() {
    return scriptRules;
  }
}
