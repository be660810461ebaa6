import { loadDeclarations, lookAlikeOverrides, same, standInMember } from './check-android';

type Member = { kind: string; name: string; params?: string[]; ret?: string; since?: number };

/** The declared members of an Android class that a stand-in member (in check-standins.js form) matches. */
function matches(fqcn: string, standIn: string): Member[] {
  const decl = loadDeclarations().get(fqcn);
  const mine = standInMember(standIn, fqcn.split('.').pop());
  return decl.members.filter((m: Member) => same(mine, m));
}

describe('Android declarations and the Java mapping', () => {
  it('reads members with the level they appeared at', () => {
    const request = loadDeclarations().get('android.webkit.PermissionRequest');
    const midi = request.members.find((m: Member) => m.name === 'RESOURCE_MIDI_SYSEX');
    expect(midi.since).toBe(23);
    expect(loadDeclarations().get('android.webkit.RenderProcessGoneDetail').since).toBe(26);
  });

  it.each([
    ['android.webkit.PermissionRequest', 'public void grant(String[])', 1],
    ['android.webkit.PermissionRequest', 'public void grant(String)', 0],
    ['android.webkit.PermissionRequest', 'public void grantAll()', 0],
    ['android.webkit.PermissionRequest', 'public Uri getOrigin()', 1],
    ['android.webkit.PermissionRequest', 'public String getOrigin()', 0],
    ['android.webkit.WebView', 'public void evaluateJavascript(String, ValueCallback<String>)', 1],
    ['android.widget.Toast', 'public static Toast makeText(Context, CharSequence, int)', 1],
    ['android.widget.Toast', 'public Toast makeText(Context, CharSequence, int)', 0],
    ['android.view.View', 'public <T extends View> T findViewById(int)', 1],
    ['android.content.Context', 'public Object getSystemService(String)', 1],
    // androidx.webkit, from its signature file
    ['androidx.webkit.WebMessageCompat', 'public int getType()', 1],
    ['androidx.webkit.WebMessageCompat', 'public String getType()', 0],
    ['androidx.webkit.WebMessageCompat', 'public WebMessageCompat(byte[])', 1],
    ['androidx.webkit.WebMessageCompat', 'public WebMessageCompat()', 0],
    ['androidx.webkit.JavaScriptReplyProxy', 'public void postMessage(byte[])', 1],
    [
      'androidx.webkit.WebViewCompat',
      'public static ScriptHandler addDocumentStartJavaScript(WebView, String, Set<String>)',
      1,
    ],
    [
      'androidx.webkit.WebViewCompat',
      'public static ScriptHandler addDocumentStartJavaScript(WebView, String)',
      0,
    ],
    ['androidx.webkit.WebViewCompat', 'public void removeWebMessageListener(WebView, String)', 0],
    ['androidx.webkit.WebViewFeature', 'public static final String WEB_MESSAGE_LISTENER', 1],
    ['androidx.webkit.WebViewFeature', 'public static final String WEB_MESSAGE_LISTENERS', 0],
    ['androidx.webkit.WebSettingsCompat', 'public static void setForceDark(WebSettings, int)', 1],
  ])('%s: "%s" matches %i declaration(s)', (fqcn, member, count) => {
    expect(matches(fqcn, member)).toHaveLength(count);
  });
});

describe('look-alike overrides', () => {
  // javap -c -p's header and method lines, as checkCalls reads them.
  const javap = (method: string) => `Compiled from "C.java"
public class com.example.Client extends android.webkit.WebChromeClient {
  public com.example.Client();
  ${method};
}
`;
  const supers = new Map([['com.example.Client', ['android.webkit.WebChromeClient']]]);

  it.each([
    ['public void onPermissionRequestCancelled(android.webkit.PermissionRequest)', 1],
    ['public void onPermissionRequest(android.webkit.PermissionRequest, int)', 1],
    ['public void onPermissionRequest(android.webkit.PermissionRequest)', 0],
    [
      'public void grantApproved(android.webkit.PermissionRequest, java.util.List<java.lang.String>)',
      0,
    ],
  ])('%s: %i problem(s)', (method, count) => {
    expect(lookAlikeOverrides('lib', javap(method), supers, 'com.example')).toHaveLength(count);
  });
});
