import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkCalls,
  loadDeclarations,
  lookAlikeOverrides,
  same,
  standInMember,
} from './check-android';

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

describe('a call above minSdkVersion stands behind an SDK_INT check', () => {
  // Each method calls RenderProcessGoneDetail.didCrash (API 26); minSdkVersion is 24.
  const cases: [string, string, number][] = [
    ['guarded', 'if (Build.VERSION.SDK_INT >= 26) return d.didCrash(); return false;', 0],
    [
      'guardedByName',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return d.didCrash(); return false;',
      0,
    ],
    ['constantFirst', 'if (26 <= Build.VERSION.SDK_INT) return d.didCrash(); return false;', 0],
    ['earlyReturn', 'if (Build.VERSION.SDK_INT < 26) return false; return d.didCrash();', 0],
    ['aboveTheLevel', 'if (Build.VERSION.SDK_INT > 27) return d.didCrash(); return false;', 0],
    [
      'insideTry',
      'try { if (Build.VERSION.SDK_INT >= 26) return d.didCrash(); } catch (RuntimeException e) { return false; } return true;',
      0,
    ],
    ['unguarded', 'return d.didCrash();', 1],
    ['lowerLevel', 'if (Build.VERSION.SDK_INT >= 23) return d.didCrash(); return false;', 1],
    ['oneEdgeTooLow', 'if (Build.VERSION.SDK_INT > 25 - 1) return d.didCrash(); return false;', 1],
    [
      'onePathOnly',
      'if (Build.VERSION.SDK_INT >= 26 || fast) return d.didCrash(); return false;',
      1,
    ],
    [
      'afterTheBranch',
      'boolean at = false; if (Build.VERSION.SDK_INT >= 26) at = true; return at && d.didCrash();',
      1,
    ],
    ['inverted', 'if (Build.VERSION.SDK_INT < 26) return d.didCrash(); return false;', 1],
    [
      'inTheHandler',
      'try { if (Build.VERSION.SDK_INT >= 26) return fast; } catch (RuntimeException e) { return d.didCrash(); } return false;',
      1,
    ],
  ];
  const javaSource = `package com.example;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import androidx.annotation.RequiresApi;
public class Calls {
  static boolean fast;
${cases.map(([name, body]) => `  static boolean ${name}(RenderProcessGoneDetail d) { ${body} }`).join('\n')}
  @RequiresApi(api = 26) static boolean requiresApi(RenderProcessGoneDetail d) { return d.didCrash(); }
  @RequiresApi(23) static boolean requiresLowerApi(RenderProcessGoneDetail d) { return d.didCrash(); }
}
@RequiresApi(26) class Marked {
  static boolean unguarded(RenderProcessGoneDetail d) { return d.didCrash(); }
}
`;
  let problems: string[] = [];
  const hasJdk = spawnSync('javac', ['-version']).status === 0;

  beforeAll(() => {
    if (!hasJdk) return;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
    fs.mkdirSync(path.join(dir, 'src/com/example'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'src/androidx/annotation'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'src/com/example/Calls.java'), javaSource);
    fs.writeFileSync(
      path.join(dir, 'src/androidx/annotation/RequiresApi.java'),
      'package androidx.annotation;\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n' +
        'public @interface RequiresApi { int value() default 1; int api() default 1; }\n',
    );
    const platform = path.join(__dirname, 'standins/android');
    const javac = spawnSync(
      'javac',
      [
        '-nowarn',
        '-proc:none',
        '-d',
        path.join(dir, 'classes'),
        '-sourcepath',
        `${path.join(dir, 'src')}${path.delimiter}${platform}`,
        path.join(dir, 'src/com/example/Calls.java'),
      ],
      { encoding: 'utf8' },
    );
    if (javac.status !== 0) throw new Error(javac.stderr);
    problems = checkCalls([
      { name: 'fixture', dirs: [path.join(dir, 'classes')], prefix: 'com.example' },
    ]).problems;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const expected: [string, number][] = [
    ...cases.map(([name, , count]): [string, number] => [name, count]),
    ['requiresApi', 0],
    ['requiresLowerApi', 1],
    ['Marked.unguarded', 0],
  ];
  (hasJdk || process.env.CI ? it.each : it.skip.each)(expected)(
    '%s: %i problem(s)',
    (name, count) => {
      const method = name.includes('.') ? name.replace('.', '.* ') : `Calls.* ${name}`;
      const hits = problems.filter((p) => new RegExp(`${method}\\(`).test(p));
      expect(hits).toHaveLength(count);
      if (count) expect(hits[0]).toMatch(/didCrash \(API 26\).*guards every path/);
    },
  );
});
