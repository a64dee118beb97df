/*
 * Compares the installed library's sources, as text, with the fragments the app depends on: the
 * bridge channel, storage clearing, media permission and frame reporting. Nothing is compiled or
 * run, so a passing case shows that the code is present, not how it behaves on a device. The last
 * case ties the patch file to the installed version.
 */
import fs from 'fs';
import path from 'path';

// The app's patch of react-native-webview (patches/, applied by patch-package at install) makes the
// Android navigation event say which frame navigates. Read from node_modules, so a fresh `npm ci`
// that skipped the patch fails here.
const root = path.join(__dirname, '../../../node_modules/react-native-webview/android/src/main/java');
/**
 * Read while the file loads, so a source that was moved or renamed fails the whole suite, not a
 * single case.
 */
const client = fs.readFileSync(
  path.join(root, 'com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);
const event = fs.readFileSync(
  path.join(root, 'com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

const read = (file: string) =>
  fs.readFileSync(path.join(root, 'com/reactnativecommunity/webview', file), 'utf8');
const lib = path.join(__dirname, '../../../node_modules/react-native-webview');

describe('the patched web view library', () => {
  it('has a bridge channel and a document-start script for one origin, and no fallback without them', () => {
    const view = read('RNCWebView.java');
    expect(view).toContain('WebViewCompat.addWebMessageListener(this, BRIDGE_INTERFACE, rules,');
    expect(view).toContain('WebViewCompat.addDocumentStartJavaScript(this, bridgeAgentScript, rules)');
    expect(view).toContain('Set<String> rules = Set.of(bridgeOrigin);');
    // Fixes the order: both feature checks, then a return. [\s\S]* is used because a dot would
    // stop at the line end.
    expect(view).toMatch(
      /isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_LISTENER\)[\s\S]*isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[\s\S]*return;/,
    );
    expect(view).toContain('data.putString("sourceOrigin", sourceOrigin);');
    expect(view).toContain('data.putBoolean("isMainFrame", isMainFrame);');
  });

  it("clears the pages' web storage with the cache when disk files are included", () => {
    const view = read('RNCWebView.java');
    // The deletion has to sit inside the includeDiskFiles branch, so clearing only the memory
    // cache leaves the pages' storage alone.
    expect(view).toMatch(
      /public void clearCache\(boolean includeDiskFiles\) \{\s*super\.clearCache\(includeDiskFiles\);\s*if \(includeDiskFiles\) \{\s*WebStorage\.getInstance\(\)\.deleteAllData\(\);/,
    );
  });

  it('passes the two props from JavaScript to the view on both architectures', () => {
    const componentProps = fs.readFileSync(path.join(lib, 'src/RNCWebViewNativeComponent.ts'), 'utf8');
    const config = fs.readFileSync(path.join(lib, 'lib/RNCWebViewNativeComponent.js'), 'utf8');
    for (const prop of ['bridgeOrigin', 'bridgeAgentScript']) {
      expect(componentProps).toContain(`${prop}?: string;`);
      // The built view config lists the attributes React Native passes to the native view; a prop
      // declared only in the TypeScript source would not arrive.
      expect(config).toContain(`${prop}:true`);
      for (const arch of ['newarch', 'oldarch']) {
        const manager = fs.readFileSync(
          path.join(lib, `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`),
          'utf8',
        );
        expect(manager).toContain(`@ReactProp(name = "${prop}")`);
      }
    }
  });

  it('denies camera and microphone to every page but the service before any prompt', () => {
    const chrome = read('RNCWebChromeClient.java');
    // indexOf gives -1 for missing text, so a renamed method fails the first expectation. The
    // search for the origin check starts at the method header, so an earlier use elsewhere in the
    // class does not count.
    const start = chrome.indexOf('public void onPermissionRequest(final PermissionRequest request) {');
    const check = chrome.indexOf('isBridgeOrigin(request.getOrigin())', start);
    expect(start).toBeGreaterThan(0);
    expect(check).toBeGreaterThan(start);
    expect(chrome.indexOf('request.deny();', check)).toBeLessThan(
      chrome.indexOf('checkSelfPermission', start),
    );
  });

  it('reports request.isForMainFrame() as "isTopFrame" on both event paths', () => {
    expect(client).toContain('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    expect(client).toContain('event.putBoolean("isTopFrame", isMainFrame)');
    expect(client).toContain('fallbackEvent.putBoolean("isTopFrame", isMainFrame)');
  });

  it('no longer claims every fallback event comes from the top frame', () => {
    // A fixed true would make a frame's navigation look like the main document's.
    expect(event).not.toMatch(/putBoolean\("isTopFrame", true\)/);
  });

  it('is the version the patch was made for, applied at every install', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../package.json'), 'utf8'));
    const lib = JSON.parse(
      fs.readFileSync(
        path.join(__dirname, '../../../node_modules/react-native-webview/package.json'),
        'utf8',
      ),
    );
    expect(pkg.scripts.postinstall).toBe('patch-package');
    // patch-package finds a patch by package name and version in its file name. Upgrading the
    // library changes lib.version and so the name expected here, and the case fails until a patch
    // for that version exists.
    expect(
      fs.existsSync(path.join(__dirname, `../../../patches/react-native-webview+${lib.version}.patch`)),
    ).toBe(true);
  });
});
