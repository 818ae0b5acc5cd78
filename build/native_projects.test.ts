/*
 * Reads the committed android/ and ios/ folders as plain files, without building either project,
 * and checks the settings and pictures that a template update or a careless edit could change
 * unnoticed. The expected pictures come from nativePictures, the same list that the drawing script
 * works through, so a picture added there is checked here too. The other tests search manifests,
 * rule files and the Xcode project as text, which makes them depend on the exact spelling and
 * spacing in those files.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativePictures } from './native_icons';

/**
 * Taken from this module's own place, one folder up, so the tests find the projects whatever
 * folder they are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * sha256 of the icons, splash screens and icon drawables that the native project templates come
 * with; the app's own pictures replace every one of them.
 */
const templatePictures = new Set([
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
]);

/** Every committed file of a native project: the copied web app and the build folders are not. */
async function nativeProjectFiles(): Promise<string[]> {
  const found: string[] = [];
  for (const project of ['android', 'ios']) {
    const entries = await readdir(join(root, project), { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      const path = relative(root, join(entry.parentPath, entry.name));
      // Only whole folder names between slashes are skipped: android/app/build/x.png is left out,
      // while android/build.gradle stays, as no slash follows "build" there.
      if (entry.isFile() && !/(^|\/)(public|build|\.gradle|Pods)\//.test(path)) found.push(path);
    }
  }
  return found;
}

/**
 * Reads fixed offsets: 8 bytes of signature, then 4 of length and 4 of type for the IHDR chunk, so
 * the width starts at 16 and the height at 20. Byte 24 is the bit depth and byte 25 the colour
 * type. A file that is no PNG fails the test here.
 */
function pngHeader(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

const text = (path: string) => readFile(join(root, path), 'utf8');

describe('the native projects', () => {
  it('hold none of the template pictures', async () => {
    const template: string[] = [];
    for (const path of await nativeProjectFiles()) {
      // The hash covers the bytes and not the name, so a template picture is found even after it
      // is renamed or moved.
      const hash = createHash('sha256')
        .update(await readFile(join(root, path)))
        .digest('hex');
      if (templatePictures.has(hash)) template.push(path);
    }
    // Comparing the whole list makes a failure name every leftover picture at once.
    expect(template).toEqual([]);
  });

  it('hold every icon and splash screen in its size, the App Store icon without transparency', async () => {
    for (const picture of nativePictures()) {
      const header = pngHeader(await readFile(join(root, picture.file)));
      // The file name stands on both sides only so that a failure tells which picture has the
      // wrong size.
      expect({ file: picture.file, width: header.width, height: header.height }).toEqual({
        file: picture.file,
        width: picture.width,
        height: picture.height,
      });
    }
    const appStoreIcon = await readFile(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // Colour type 2 is RGB and 6 is RGBA; encodePng writes 2 for a picture that is neither
    // transparent nor round.
    expect(pngHeader(appStoreIcon).colourType).toBe(2);
  });

  it('leave the session and the database out of Android backups and device transfers', async () => {
    const manifest = await text('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = await text('android/app/src/main/res/xml/data_extraction_rules.xml');
    const older = await text('android/app/src/main/res/xml/backup_rules.xml');
    // Android 12 and later read the extraction rules, with one section for cloud backups and one
    // for transfers between devices; earlier versions read backup_rules.xml. Each is checked by
    // itself, since an exclusion in one does not count for the others. A section that is not there
    // gives undefined, which fails the checks below.
    const sections = [
      rules.match(/<cloud-backup>[\s\S]*<\/cloud-backup>/)?.[0],
      rules.match(/<device-transfer>[\s\S]*<\/device-transfer>/)?.[0],
      older,
    ];
    for (const section of sections) {
      expect(section).toContain('<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />');
      expect(section).toContain('<exclude domain="sharedpref" path="sqlite_encrypted_shared_prefs.xml" />');
      // The path "." stands for the whole database folder, so a database added later is left out
      // as well.
      expect(section).toContain('<exclude domain="database" path="." />');
    }
  });

  it('talk https only in Android release builds', async () => {
    expect(await text('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const release = await text('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    // A rule for a single domain could allow plain http again in spite of the base rule, so the
    // whole file is searched.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('sign iOS Debug for the push sandbox and Release for production, and open ATS in Debug only', async () => {
    const project = await text('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match gives the full text of each block of that name, from its comment to
    // the first matching "name =" line. No block at all gives an empty list, and the checks on its
    // entries then fail.
    const configuration = (name: string) =>
      project.match(new RegExp(`/\\* ${name} \\*/ = {\\s*isa = XCBuildConfiguration;[\\s\\S]*?name = ${name};`, 'g')) ??
      [];
    // The second block of each name is taken as the app's own, so this relies on the order of the
    // blocks in the project file.
    const [, appDebug] = configuration('Debug');
    const [, appRelease] = configuration('Release');
    expect(appDebug).toContain('CODE_SIGN_ENTITLEMENTS = App/AppDebug.entitlements;');
    expect(appRelease).toContain('CODE_SIGN_ENTITLEMENTS = App/AppRelease.entitlements;');
    // Gives the value that follows the push key, or undefined when the key is not in the file.
    const apsEnvironment = async (file: string) =>
      (await text(`ios/App/App/${file}`)).match(/<key>aps-environment<\/key>\s*<string>(\w+)<\/string>/)?.[1];
    expect(await apsEnvironment('AppDebug.entitlements')).toBe('development');
    expect(await apsEnvironment('AppRelease.entitlements')).toBe('production');
    // The project file keeps a build script as one string with escaped quotes, hence the
    // backslashes in the pattern. The dot does not cross a line break, so the Debug condition and
    // the setting must stand on the same line, in this order.
    expect(project).toMatch(/if \[ \\"\$CONFIGURATION\\" = \\"Debug\\" \]; then.*NSAllowsLocalNetworking bool true/);
    // An exception written into Info.plist itself would not depend on the Debug condition checked
    // above.
    expect(await text('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
  });

  it('ask iOS only for the photo permissions the app uses, saying what for', async () => {
    const plist = await text('ios/App/App/Info.plist');
    expect(plist).not.toContain('NSPhotoLibraryAddUsageDescription');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // The text must start with the app's name and mention payment; [^<]* keeps the match inside
      // this key's own string, so another key's text cannot satisfy it.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>Tarvio [^<]*payment[^<]*</string>`));
    }
  });
});
