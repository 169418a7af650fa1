import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';

/**
 * What a dashboard tab shows in place of its figures when its very first load failed: an alert
 * icon, what failed, why, and (optionally) how to try again.
 */
export function LoadFailurePanel(props: { title: string; reason: string; hint?: string }) {
  return (
    <View role="alert" style={styles.panel}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={40}
        color={argb(AppColours.red)}
        aria-hidden
      />
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.reason}>{props.reason}</Text>
      {props.hint ? <Text style={styles.hint}>{props.hint}</Text> : null}
    </View>
  );
}

/** A one-line note above figures that are still those of an earlier load, because the last failed. */
export function LoadFailureBanner(props: { text: string }) {
  return (
    <View role="alert" style={styles.banner}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={20}
        color={argb(AppColours.red)}
        aria-hidden
      />
      <Text style={styles.bannerText}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  title: { fontSize: 17, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  reason: { fontSize: 14, color: argb(AppColours.textGrey), marginTop: 6, textAlign: 'center' },
  hint: { fontSize: 14, color: argb(AppColours.textGrey), marginTop: 6, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: argb(withAlpha(AppColours.red, TINT_ALPHA)),
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  bannerText: { flex: 1, minWidth: 0, fontSize: 14, color: argb(AppColours.nearBlack) },
});
