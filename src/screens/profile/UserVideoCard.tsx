/*
 * Draws the opening page of a profile card: the first photo fills it, and a panel fading to black
 * at the bottom carries the text over it. Name with age, profession with activity area, and city
 * are drawn for every member, while the play button, relation pills and reason appear only when
 * there is data for them. Pressing play opens the video on a screen of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { QueuedImage, useMayLoad } from '@/components/FillImageQueue'
import type { RootNavigation } from '@/components/navigation/types'
import { whiteText, whiteTitle } from '@/components/title'
import { VerticalGradient } from '@/components/VerticalGradient'
import { calculateAge } from '@/core/dates'
import type { User } from '@/models/User'
import { colors } from '@/theme/theme'

import { cardPhotoUrl } from './firstFace'
import { RelationTypeCard } from './RelationTypeCard'
import { strings } from './strings'

/**
 * The photo, video and relation lists may be empty and the reason may be absent, but activity is
 * read without a check and has to be there.
 */
export type UserVideoCardProps = {
  /** The member whose first photo, essentials and first video the page shows. */
  user: User
}

/** The first page of a card: the first photo with the member's essentials and, when there is a video, a play button. */
export function UserVideoCard({ user }: UserVideoCardProps) {
  const navigation = useNavigation<RootNavigation>()
  // Undefined when the member has no video, which also removes the play button.
  const firstVideo = user.video[0]
  // A reason of spaces only counts as none, so no pair of dividers is left around an empty line.
  // Otherwise the text is shown as written, since the trim serves only the test.
  const reason = user.reason?.trim() ? user.reason : null
  // Without a photo this is undefined and the image below gets a null address instead of one built
  // by cardPhotoUrl.
  const firstPhoto = user.photos[0]?.photoUrl
  // Asked once here and handed to each relation pill, so all the icons of the card are held back
  // or released together.
  const iconsWait = !useMayLoad('later', true)

  const play = () => {
    // A video without an address has nothing to play.
    if (firstVideo?.videoUrl) navigation.push('VideoPlayerScreen', { videoUrl: firstVideo.videoUrl })
  }

  // The order matters: the photo comes first and the panel is laid over it. The panel's box-none
  // keeps its bare areas from catching touches, while the play button and the sideways list of
  // pills inside it still receive theirs.
  return (
    <View style={styles.card}>
      <QueuedImage
        uri={firstPhoto ? cardPhotoUrl(firstPhoto) : null}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={strings.photoOf(user.firstName)}
        showsProgress
      />
      <VerticalGradient colors={['transparent', '#000000']} style={styles.panel} pointerEvents="box-none">
        {firstVideo ? (
          // At the panel's top right, where it covers no face.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.playVideo}
            onPress={play}
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
          >
            <Ionicons name="play" size={30} color="#FFFFFF" style={styles.playGlyph} />
          </Pressable>
        ) : null}
        <View style={styles.nameRow}>
          {whiteTitle(user.firstName, { testID: 'card-first-name' })}
          {whiteText(`${calculateAge(user.birthdate)}${strings.years}`)}
        </View>
        <View style={styles.row}>
          {/* The profession gives way first: the activity area keeps its line. */}
          <View style={styles.shrink}>{whiteText(user.profession, { numberOfLines: 1, ellipsizeMode: 'tail' })}</View>
          <View style={styles.dash} />
          <Text style={styles.activity} numberOfLines={1} ellipsizeMode="tail">
            {user.activity.name}
          </Text>
        </View>
        <View style={styles.row}>
          <Ionicons name="location-sharp" size={16} color="#FFFFFF" />
          <View style={styles.shrink}>{whiteText(user.cityLocation)}</View>
        </View>
        {user.relationType.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.relations}>
            {user.relationType.map((relationType, index) => (
              <RelationTypeCard key={`${relationType.id}-${index}`} relationType={relationType} iconWaits={iconsWait} />
            ))}
          </ScrollView>
        ) : null}
        {reason ? (
          <View style={styles.reason}>
            <View style={styles.divider} />
            {whiteText(reason)}
            <View style={styles.divider} />
          </View>
        ) : null}
      </VerticalGradient>
    </View>
  )
}

/**
 * The panel's top padding of 80 gives the gradient room to darken before the first line of text.
 * In the profession row only the profession shrinks: in a panel 343 wide, 311 remain inside the
 * padding, and an activity at its limit of 200, the dash of 10 and two gaps of 8 leave 85 for the
 * profession.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surface },
  play: {
    alignSelf: 'flex-end',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  // The glyph's visual centre sits left of its box.
  playGlyph: { marginLeft: 4 },
  pressed: { opacity: 0.7 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    gap: 8,
    paddingTop: 80,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  dash: { width: 10, height: 2, backgroundColor: '#FFFFFF' },
  activity: { flexShrink: 0, maxWidth: 200, color: colors.gold, fontWeight: '700' },
  relations: { gap: 8 },
  reason: { alignSelf: 'stretch', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#3A3A3A' },
})
