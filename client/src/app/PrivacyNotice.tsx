// The first thing the phone builds show: the privacy policy and the question whether the user
// agrees. Nothing is asked of the device before "同意并继续". Refusing keeps the app here, with the
// policy one tap away and, on Android, a way to close the app.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainTextColor, secondaryTextColor, themeColor } from '@/common/frame/theme';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';
import { backButton } from '@/platform/backButton';
import { PrivacyPolicyView } from '@/pages/account/PrivacyPolicyView';

interface Props {
  /**
   * Runs on each press of the agree button. Nothing is stored here, so the owner has to record the
   * consent and replace the notice.
   */
  onAgree: () => void;
}

/**
 * Buttons share the width of the bar equally through flex: 1, so a button that stands alone, as
 * after a refusal on iOS, fills it. Leaving out primary gives the bordered style.
 */
function BarButton({ text, onPress, primary, testID }: { text: string; onPress: () => void; primary?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One flag switches both the body and the buttons, so the two cannot disagree: the policy goes
 * with refuse and agree, the refusal text with review and, on Android, exit. Agreeing is possible
 * only while the policy is on the page; after a refusal the user has to go back to it first.
 */
export function PrivacyNotice({ onAgree }: Props) {
  // The refusal lives in this state alone and the owner is not told of it, so a fresh mount starts
  // with the policy again. Going back from the refusal mounts PrivacyPolicyView anew, which starts
  // its loading over.
  const [refused, setRefused] = useState(false);
  // The inset becomes padding inside the coloured header, so the theme colour reaches behind the
  // status bar while the title stays below it.
  const top = useSafeAreaInsets().top;
  return (
    <View style={styles.page} testID="privacy_notice">
      <View style={[styles.header, { paddingTop: top }]}>
        <Text style={styles.title} accessibilityRole="header">
          隐私政策
        </Text>
      </View>
      {refused ? (
        <View style={styles.refused} testID="privacy_notice.refused">
          <Text style={styles.refusedText}>您需要同意隐私政策才能使用蓝岬KIVO。</Text>
          <Text style={styles.note}>不同意将无法使用本应用；您可以再次查看隐私政策后决定。</Text>
        </View>
      ) : (
        <>
          <Text style={styles.intro}>
            欢迎使用蓝岬KIVO！请阅读并同意以下隐私政策。您同意后，应用才会在报到、巡店签到和拍照时请求位置、相机和通知权限。
          </Text>
          <PrivacyPolicyView />
        </>
      )}
      <SafeBottomBar style={styles.bar}>
        {refused ? (
          <>
            {Platform.OS === 'android' ? <BarButton text="退出应用" onPress={() => backButton.exitApp()} testID="privacy_notice.exit" /> : null}
            <BarButton text="再次查看" primary onPress={() => setRefused(false)} testID="privacy_notice.review" />
          </>
        ) : (
          <>
            <BarButton text="不同意" onPress={() => setRefused(true)} testID="privacy_notice.refuse" />
            <BarButton text="同意并继续" primary onPress={onAgree} testID="privacy_notice.agree" />
          </>
        )}
      </SafeBottomBar>
    </View>
  );
}

/**
 * The header has no height of its own: it is the top inset plus the title's line height of 44, so
 * an inset of 47 gives 91. A fixed height would squeeze the title on devices with a tall inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: themeColor, alignItems: 'center', justifyContent: 'flex-end' },
  title: { color: '#fff', fontSize: 18, lineHeight: 44, fontWeight: '600' },
  intro: { fontSize: 14, lineHeight: 21, color: mainTextColor, padding: 16, backgroundColor: '#f6f8f7' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  refusedText: { fontSize: 16, color: mainTextColor, textAlign: 'center' },
  note: { marginTop: 8, fontSize: 14, color: secondaryTextColor, textAlign: 'center' },
  bar: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, height: 44, marginHorizontal: 4, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: themeColor },
  secondary: { borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fff' },
  primaryText: { color: '#fff', fontSize: 16 },
  secondaryText: { color: mainTextColor, fontSize: 16 },
});
