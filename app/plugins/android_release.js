// The Android project settings that no SDK plugin makes: the app's one light theme, and release
// builds signed with the institute's upload key instead of the template's debug key.
const { withAndroidStyles, withAppBuildGradle } = require('expo/config-plugins');

const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

/** AppTheme on the light parent, with dark status and navigation bar icons from the first frame. */
function lightTheme(config) {
  return withAndroidStyles(config, (c) => {
    const styles = c.modResults.resources.style ?? [];
    const app = styles.find((s) => s.$.name === 'AppTheme');
    if (!app) throw new Error('android_release: the Android styles have no AppTheme');
    app.$.parent = LIGHT_THEME;
    app.item = (app.item ?? []).filter((i) => !['android:windowLightStatusBar', 'android:windowLightNavigationBar'].includes(i.$.name));
    app.item.push({ $: { name: 'android:windowLightStatusBar' }, _: 'true' });
    app.item.push({ $: { name: 'android:windowLightNavigationBar', 'tools:targetApi': '27' }, _: 'true' });
    return c;
  });
}

const RELEASE_SIGNING = `
        // The upload key comes from Gradle properties kept outside the repository
        // (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables). Without them a release
        // build comes out unsigned: it is never signed with the debug key. EAS Build signs with
        // the credentials it keeps.
        if (findProperty('VEL_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('VEL_UPLOAD_STORE_FILE'))
                storePassword findProperty('VEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

function releaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    if (gradle.includes("findProperty('VEL_UPLOAD_STORE_FILE')")) return c;
    const debugSigning = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
    const releaseUsesDebug = /(release \{\n(?:\s*\/\/[^\n]*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
    if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
      throw new Error('android_release: app/build.gradle no longer has the template signing blocks this plugin replaces');
    }
    gradle = gradle.replace(debugSigning, `$1${RELEASE_SIGNING}`);
    gradle = gradle.replace(releaseUsesDebug, "release {\n$2signingConfig signingConfigs.findByName('release')\n");
    c.modResults.contents = gradle;
    return c;
  });
}

module.exports = function androidRelease(config) {
  return releaseSigning(lightTheme(config));
};
