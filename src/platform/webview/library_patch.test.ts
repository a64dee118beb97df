import fs from 'fs';
import path from 'path';

// The app's patch of react-native-webview (patches/, applied by patch-package at install) makes the
// Android navigation event say which frame navigates. Read from node_modules, so a fresh `npm ci`
// that skipped the patch fails here.
const root = path.join(__dirname, '../../../node_modules/react-native-webview/android/src/main/java');
const client = fs.readFileSync(
  path.join(root, 'com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);
const event = fs.readFileSync(
  path.join(root, 'com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

describe('the patched web view library', () => {
  it('reports request.isForMainFrame() as "isTopFrame" on both event paths', () => {
    expect(client).toContain('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    expect(client).toContain('event.putBoolean("isTopFrame", isMainFrame)');
    expect(client).toContain('fallbackEvent.putBoolean("isTopFrame", isMainFrame)');
  });

  it('no longer claims every fallback event comes from the top frame', () => {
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
    expect(
      fs.existsSync(path.join(__dirname, `../../../patches/react-native-webview+${lib.version}.patch`)),
    ).toBe(true);
  });
});
