import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';

export type InfoPanelIcon = IconName;

export interface InfoPanelProps {
  /** The panel's colour as ARGB: the icon, on a tile of the same colour at 10 % opacity. */
  colour: number;
  icon: InfoPanelIcon;
  label: string;
  value: string;
}

/**
 * One labelled value of a detail page: a white rounded panel with the icon on a tinted square
 * tile, then the small grey label above the value. Long values wrap.
 */
export function InfoPanel({ colour, icon, label, value }: InfoPanelProps) {
  return (
    <View style={styles.panel}>
      <View style={[styles.tile, { backgroundColor: argb(withAlpha(colour, TINT_ALPHA)) }]}>
        <MaterialCommunityIcons name={icon} size={24} color={argb(colour)} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The icon stands at the top, by the label and the value's first line, however long the value.
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    gap: 16,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 13, color: argb(AppColours.textGrey) },
  value: { fontSize: 17, fontWeight: '600', marginTop: 4 },
});
