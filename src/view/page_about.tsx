/*
 * Draws the about page, with the logo at the top and the version and legal links at the bottom.
 * The version is fetched once after the first render and put into state, so the version line first
 * appears without a number and is filled in later. A tap on a link pushes the web view route with
 * that link's address and title.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiOrigin } from '../network/api_host';
import { getAppVersion } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { resizePadTextSize, resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { icLogoText } from './update_images';

const INK = Palette.textPrimary;
const GREY = Palette.textHint;
const ACCENT = Palette.accentBlue;
const SEPARATOR = Palette.dashBorder;

/** The version line's text: "版本号：", a space, and the version once it is known. */
export function versionLine(version: string | null): string {
  // A null version leaves the label and its trailing space; "1.2.0" gives "版本号： 1.2.0".
  return `版本号： ${version ?? ''}`;
}

/** The two legal documents the page links to, on the API host. */
export function legalLinks(): { text: string; url: string; title: string }[] {
  // Built on each call, so the origin is read anew at every render. The url also serves as the
  // React key of its cell, so two entries must not share one.
  return [
    { text: '《服务条款》', url: `${apiOrigin()}/license.html`, title: '服务条款' },
    { text: '《隐私政策》', url: `${apiOrigin()}/license-secrecy.html`, title: '隐私政策' },
  ];
}

/** The "关于我们" page: the logo, the installed version and the two legal documents. */
export function AboutPage() {
  const insets = useSafeAreaInsets();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The version can arrive after the page has closed; the flag, cleared by the cleanup below,
    // then keeps setVersion from running.
    let mounted = true;
    // Both outcomes are handled here, so a failed lookup does not become an unhandled rejection.
    getAppVersion().then(
      (name) => {
        if (mounted) setVersion(name);
      },
      () => {
        // Without a version the line reads "版本号： " alone.
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  // The empty flex view takes the free height and pushes the version and the links to the bottom,
  // where the inset keeps them clear of the system area. The separator belongs to the cell after
  // it, so index 0 has none and two links get one.
  return (
    <View style={styles.page} testID="about-page">
      <MyAppBar
        height={44}
        title={<Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>关于我们</Text>}
      />
      <View style={{ alignItems: 'center', marginTop: resizeUtil(72) }}>
        <Image
          source={icLogoText}
          style={{ width: resizeUtil(168), height: resizeUtil(48) }}
          resizeMode="contain"
          testID="about-logo"
        />
      </View>
      <View style={styles.fill} />
      <Text
        testID="about-version"
        style={[styles.version, { fontSize: resizePadTextSize(14), marginBottom: resizeUtil(8) }]}
      >
        {versionLine(version)}
      </Text>
      <View style={[styles.links, { paddingBottom: insets.bottom + resizeUtil(24) }]}>
        {legalLinks().map((link, index) => (
          <View key={link.url} style={styles.linkCell}>
            {index > 0 ? (
              <View
                style={{
                  width: StyleSheet.hairlineWidth * 2,
                  height: resizeUtil(12),
                  marginHorizontal: resizeUtil(6),
                  backgroundColor: SEPARATOR,
                }}
              />
            ) : null}
            <Pressable
              accessibilityRole="link"
              onPress={() =>
                runWithoutWaiting(
                  navigator.pushNamed('/legalStatementWebViewPage', {
                    url: link.url,
                    title: link.title,
                  }),
                )
              }
            >
              <Text style={[styles.link, { fontSize: resizePadTextSize(16) }]}>{link.text}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Sizes that go through the resize functions are worked out during render and are not kept here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: INK, fontWeight: '600' },
  fill: { flex: 1 },
  version: { color: GREY, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  linkCell: { flexDirection: 'row', alignItems: 'center' },
  link: { color: ACCENT },
});
