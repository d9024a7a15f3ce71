import { StyleSheet, Text, View } from 'react-native'

import { colors } from '@/theme/theme'

export type WidgetInfoProps = {
  /** Drawn at the start of the row. */
  label: string
  /** Drawn in bold at the end of the row. */
  value: string
  /** Draws the value as a link (blue). */
  isLink?: boolean
}

/** A settings row: the label at the start, the value in bold at the end. */
export function WidgetInfo({ label, value, isLink = false }: WidgetInfoProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, isLink ? styles.link : styles.plain]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: '#3A3A3A',
    borderRadius: 8,
  },
  label: { flexShrink: 1, color: colors.text, fontSize: 15 },
  value: { flexShrink: 1, fontWeight: '700', fontSize: 15, textAlign: 'right' },
  link: { color: colors.link },
  plain: { color: '#9E9E9E' },
})
