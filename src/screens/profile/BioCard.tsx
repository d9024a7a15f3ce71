/*
 * Builds the biography page of a member card, with a portrait overlapping a coloured band and a
 * scrolling body of details below it. `bioCard` is a plain function returning an element and calls
 * no hook itself; the parts that depend on the image queue are components, so their hooks have a
 * place to live. The portrait goes through the queue, while the texture and the relation icons
 * wait for `useMayLoad` to let them in. The layout rests on two shared measures that position both
 * portrait and body.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ReactElement } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { FillImage } from '@/components/FillImage'
import { QueuedImage, useMayLoad } from '@/components/FillImageQueue'
import { simpleBoldWhite, simpleBoldWhithe, smallAccentText, smallThin } from '@/components/title'
import { calculateAge } from '@/core/dates'
import { pictureUrl } from '@/core/pictureUrl'
import type { User } from '@/models/User'
import { colors } from '@/theme/theme'

import { RelationTypeCard } from './RelationTypeCard'
import { strings } from './strings'

/**
 * The bundler resolves this at build time, so the path has to stay a literal string.
 */
const texture = require('../../../assets/images/ombri_texture.webp')

const HEADER_HEIGHT = 150
/**
 * Used for the ring's size, for the overlap and for the picture URL, so changing it moves the
 * layout and changes the picture that is requested.
 */
const PORTRAIT = 170

/** The last page of a card: the member's portrait over a gold band, then the biography. */
export function bioCard(user: User): ReactElement {
  // An empty string counts as no picture, just like a value that is not a string; both reach
  // `pictureUrl` as null.
  const portrait = typeof user.profilPic === 'string' && user.profilPic !== '' ? user.profilPic : null
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Texture />
      </View>
      <View style={styles.portraitRing}>
        <QueuedImage
          uri={pictureUrl(portrait, PORTRAIT)}
          style={styles.portrait}
          accessibilityLabel={strings.portraitOf(user.firstName)}
          showsProgress
          errorIconSize={48}
        />
      </View>
      <ScrollView testID="bio-body" style={styles.body} contentContainerStyle={styles.bodyContent}>
        {simpleBoldWhithe(user.firstName)}
        <View style={styles.row}>
          <Ionicons name="location-outline" size={14} color={colors.paleGold} />
          <View style={styles.shrink}>{smallThin(user.cityLocation)}</View>
          <View style={styles.separator} />
          {smallAccentText(`${calculateAge(user.birthdate)}${strings.years}`)}
        </View>
        <View style={styles.divider} />
        <Text style={styles.profession}>{user.profession}</Text>
        {smallAccentText(user.activity.name)}
        <View style={styles.divider} />
        {user.relationType.length > 0 ? <RelationTypes user={user} /> : null}
        {simpleBoldWhite(strings.interestsHeading)}
        <View style={styles.wrap} testID="bio-interests">
          {user.interests.map((interest, index) => (
            <Text key={`${interest.id}-${index}`} style={styles.interest}>
              {interest.name}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  )
}

/** A decoration: it waits until the faces are in, and fades in over the gold. */
function Texture() {
  // Returns nothing while waiting, so the band shows its plain gold background in the meantime.
  return useMayLoad('later', true) ? <FillImage source={texture} transition={150} /> : null
}

/**
 * The position is part of each card's key, so two entries with the same id still get distinct
 * keys. `bioCard` leaves this component out when the list is empty, which also avoids an empty
 * gap.
 */
function RelationTypes({ user }: { user: User }) {
  // Only the icons are held back: the cards are drawn at once and told to wait, so the text can be
  // read early.
  const iconsWait = !useMayLoad('later', true)
  return (
    <View style={styles.wrap}>
      {user.relationType.map((relationType, index) => (
        <RelationTypeCard key={`${relationType.id}-${index}`} relationType={relationType} iconWaits={iconsWait} />
      ))}
    </View>
  )
}

/**
 * The ring starts at 150 - 85 - 10 = 55 and ends at 55 + 170 = 225. The body starts at 150 + (85 -
 * 10) = 225, right under it, so the 10 in both formulas has to change together. The ring is a
 * sibling of the header and not its child, because the header's hidden overflow would cut off the
 * lower part.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surface },
  header: { height: HEADER_HEIGHT, backgroundColor: colors.gold, overflow: 'hidden' },
  portraitRing: {
    position: 'absolute',
    top: HEADER_HEIGHT - PORTRAIT / 2 - 10,
    alignSelf: 'center',
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    zIndex: 1,
  },
  portrait: { flex: 1 },
  body: { flex: 1, marginTop: PORTRAIT / 2 - 10 },
  bodyContent: { alignItems: 'flex-start', gap: 10, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  separator: { width: 1, height: 14, marginHorizontal: 4, backgroundColor: '#6B6B6B' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#3A3A3A' },
  profession: { color: colors.text, fontSize: 15 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  interest: {
    color: colors.text,
    fontWeight: '300',
    fontSize: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#3A3A3A',
  },
})
