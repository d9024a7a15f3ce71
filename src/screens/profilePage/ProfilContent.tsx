/*
 * Draws the signed-in member's profile and leads from it to the wizard, the interests page and
 * sign-out. Two pieces of state feed the drawing: `userData`, read from preferences, fills the
 * header, and `sections`, filled by a load, supplies what lies below. Replacing `userData` is what
 * starts a load, so the focus effect only has to store a new session for everything to follow.
 * Callbacks that finish late check `isOpen` before they touch state.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { CommonActions, useIsFocused, useNavigation } from '@react-navigation/native'
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { NetworkImage } from '@/components/NetworkImage'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { SnackBar, type SnackBarMessage } from '@/components/SnackBar'
import { spacer } from '@/components/spacer'
import { simpleTitle, smallAccentText } from '@/components/title'
import { intText } from '@/core/json'
import { log } from '@/core/log'
import { pictureUrl } from '@/core/pictureUrl'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import { UserPhotosGallerry } from '@/screens/photos/UserPhotosGallerry'
import { RelationTypeCard } from '@/screens/profile/RelationTypeCard'
import { SessionReset } from '@/stores/SessionReset'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { colors, defaultText, gradientEnd, gradients, gradientStart } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { emptySections, headerName, loadInformations, type ProfileSections, readStoredSession } from './profileSections'
import { strings } from './strings'

export const PROFILE_SCREEN_NAME = 'app/profile-page'
/**
 * Half the side of the avatar: the box and the image are 200 by 200, the corner radius of 100
 * makes the image a circle, and `pictureUrl` is given 200 as well.
 */
const AVATAR_RADIUS = 100
const LOGOUT_ERROR_MS = 4000

/**
 * The signed-in member's own page. The header comes from the session as stored, the sections below
 * from a profile load: both are read when the page opens, and again when it comes back on screen
 * over a session saved meanwhile.
 */
export function ProfilContent() {
  const navigation = useNavigation()
  const tracker = useProvider(GlobalTrackerService)
  const setupStore = useProvider(SetupDataProvider)
  const sessionReset = useProvider(SessionReset)
  // The function form reads the preferences on the first render only; later sessions arrive
  // through the focus effect.
  const [userData, setUserData] = useState(() => readStoredSession(PreferencesUtil.sharedPreferences))
  // Until the first load answers, the section titles stand over empty content.
  const [sections, setSections] = useState<ProfileSections>(emptySections)
  const [isLoggingOut, setLoggingOut] = useState(false)
  const [snack, setSnack] = useState<SnackBarMessage | null>(null)
  // A ref and not state, because promises and callbacks begun in an earlier render must see the
  // current value, and changing it needs no redraw.
  const isOpen = useRef(true)

  // Every drawing is a screen view, the redraw after the load included.
  useEffect(() => {
    tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: PROFILE_SCREEN_NAME }))
  })

  useEffect(() => {
    // Needed on every run, not just the first: when `userData` changes, the cleanup below has just
    // set it to false, and without this line the new load's result would be dropped.
    isOpen.current = true
    // A load overtaken by a newer one must not draw over it.
    let isLatest = true
    void loadInformations(userData).then((loaded) => {
      if (isOpen.current && isLatest) setSections(loaded)
    })
    // Runs before the next load as well as on unmount, which is why `isOpen` alone cannot tell an
    // outdated load from a current one.
    return () => {
      isLatest = false
      isOpen.current = false
    }
  }, [userData])

  // Back on screen after the wizard, which saves the edited session: a new copy of the session
  // starts a new load. A session left as it was while the page was hidden (a page that only looked,
  // or the interests page, which hands its list back) reads nothing again.
  const isFocused = useIsFocused()
  // The session text as it was when the page was hidden. Undefined means that no hiding has been
  // noted, which must stay distinct from null, a value the type also allows for the stored text.
  const sessionWhenHidden = useRef<string | null | undefined>(undefined)
  // On opening, the page is focused with nothing noted, so this returns early and leaves the first
  // load to the effect above. Hiding notes the text; showing compares it. If the wizard changed
  // the first name from "Awa" to "Aya" meanwhile, the texts differ and the session is read again.
  useEffect(() => {
    const stored = PreferencesUtil.sharedPreferences.getString('userData')
    if (!isFocused) {
      sessionWhenHidden.current = stored
      return
    }
    const before = sessionWhenHidden.current
    // Cleared before the comparison can return, so each noted text serves for one return to the
    // screen.
    sessionWhenHidden.current = undefined
    // Compares the encoded text, so any difference in the stored session counts, even in a field
    // this page does not draw.
    if (before === undefined || stored === before) return
    setUserData(readStoredSession(PreferencesUtil.sharedPreferences))
  }, [isFocused])

  // Without a stored session the interests page still receives a string.
  const accessToken = userData?.authorization.accessToken ?? ''

  const openInterests = () =>
    pushRoute(navigation, 'InterestSelection', {
      setupData: setupStore.rawSetup,
      // The interests page edits this very list.
      selectedInterests: sections.interests,
      accessToken,
      onSave: (interests: CenterOfInterest[]) => {
        // Only the interests are replaced; relation types, profession and activity keep their
        // loaded values. The interests page hands back the same array it edited, so the new outer
        // object is what makes React redraw.
        if (isOpen.current) setSections((current) => ({ ...current, interests }))
      },
    })

  // The session is cleared before the navigation, so the guest feed opens only once the reset has
  // succeeded. On success the spinner is left on, since the navigation reset replaces this page;
  // only a failure takes it down.
  const _handleLogout = async () => {
    setLoggingOut(true)
    try {
      await sessionReset.resetSession('keepDeviceKeys')
      // A reset rather than a push: the guest feed becomes the sole route, with no profile page
      // beneath it to go back to.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/open-discovery' }] }))
    } catch (error) {
      log('Logout failed:', error instanceof Error ? error.message : 'unknown error')
      // The failure is logged either way, but a page that has closed has no spinner to hide and
      // nowhere to show the message.
      if (!isOpen.current) return
      setLoggingOut(false)
      // The text is the same for each failure, so the time serves as an id that tells a second
      // failed attempt from the first.
      setSnack({ text: strings.logoutFailed, durationMs: LOGOUT_ERROR_MS, id: Date.now() })
    }
  }

  // The age is kept apart from the names so that it can be drawn in a lighter weight, and is left
  // out when it is empty, as with a birth date that cannot be read.
  const { names, age } = headerName(userData)

  // The spinner's modal covers the page during sign-out, which keeps a second press from reaching
  // the button. Its empty `onRequestClose` means Android's back button does not dismiss it. In the
  // avatar, `||` rather than `??` turns an empty picture path into null too.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        {navigation.canGoBack() ? <BackButton /> : <View style={styles.backGap} />}
        <Text style={styles.appBarTitle} accessibilityRole="header">
          {strings.appBarTitle}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={gradients.button.colors}
          locations={gradients.button.locations}
          start={gradientStart}
          end={gradientEnd}
          style={styles.header}
        >
          <View style={styles.avatarBox}>
            <NetworkImage
              uri={pictureUrl(userData?.user.profilePic || null, AVATAR_RADIUS * 2)}
              style={styles.avatar}
              accessibilityLabel={strings.profilePicture}
              showsProgress
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.editProfile}
              onPress={() => pushRoute(navigation, 'ProfileEditorPageV2')}
              style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
            >
              <Ionicons name="pencil" size={18} color={colors.black} />
            </Pressable>
          </View>
          {spacer(12)}
          <Text style={styles.names} testID="profile-names">
            {names}
            {age ? <Text style={styles.age}>{age}</Text> : null}
          </Text>
        </LinearGradient>

        {spacer(24)}
        {simpleTitle(strings.myPhotos, { accessibilityRole: 'header' })}
        {spacer(12)}
        <UserPhotosGallerry />

        {spacer(24)}
        <View style={styles.sectionRow}>
          {simpleTitle(strings.myInterests, { accessibilityRole: 'header', style: styles.flexTitle })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.editInterests}
            hitSlop={8}
            onPress={openInterests}
          >
            <Ionicons name="chevron-forward" size={24} color={colors.text} />
          </Pressable>
        </View>
        {spacer(12)}
        <View style={styles.wrap} testID="profile-interests">
          {sections.interests.map((interest) => (
            <View key={intText(interest.id)} style={styles.chip}>
              <Text style={styles.chipLabel}>{interest.name}</Text>
            </View>
          ))}
        </View>

        {spacer(24)}
        {simpleTitle(strings.myRelationTypes, { accessibilityRole: 'header' })}
        {spacer(12)}
        <View style={styles.wrap} testID="profile-relation-types">
          {sections.relationTypes.map((relationType) => (
            <RelationTypeCard key={intText(relationType.id)} relationType={relationType} />
          ))}
        </View>

        {spacer(24)}
        {simpleTitle(strings.activity, { accessibilityRole: 'header' })}
        {spacer(8)}
        <Text style={styles.profession}>{sections.profession}</Text>
        {smallAccentText(sections.activityName)}
        {spacer(16)}
        <View style={styles.divider} />

        {spacer(24)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.logout}
          onPress={() => void _handleLogout()}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutLabel}>{strings.logout}</Text>
        </Pressable>
        {spacer(24)}
      </ScrollView>
      <CustomBottomNavigation selectedMenu={MenuState.profile} />
      <Modal visible={isLoggingOut} transparent animationType="fade" onRequestClose={() => {}} aria-label={strings.loggingOut}>
        <View style={styles.spinnerBackdrop}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={strings.loggingOut} />
        </View>
      </Modal>
      <SnackBar message={snack} />
    </SafeAreaView>
  )
}

/**
 * `avatar` needs `overflow: 'hidden'` for its rounded corners to clip the picture. The edit button
 * is placed absolutely against `avatarBox`, so it keeps its corner whether or not a picture is
 * drawn; its radius of 18 is half its side of 36, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backGap: { width: 8 },
  appBarTitle: { ...defaultText, fontSize: 20, fontWeight: '700', marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, borderRadius: 20 },
  avatarBox: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS, overflow: 'hidden' },
  editButton: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { ...defaultText, color: colors.black, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  age: { fontWeight: '300' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flexTitle: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, backgroundColor: colors.surface },
  chipLabel: { ...defaultText },
  profession: { ...defaultText, fontSize: 15 },
  divider: { height: 1, backgroundColor: '#3A3A3A' },
  logout: {
    height: 65,
    borderWidth: 1,
    borderColor: '#3A3A3A',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutLabel: { ...defaultText, color: colors.red, fontWeight: '700', fontSize: 16 },
  pressed: { opacity: 0.7 },
  spinnerBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
})
