/*
 * Shows the introduction pages in a horizontal pager with dots, a skip button and a continue
 * button. The current page index drives the dots and the button's text, and it is changed from two
 * sides: by scrolling, through onScroll, and by the button, through onContinue. A ref holding the
 * button's target page keeps the two from contradicting each other while an animated turn is under
 * way. Skipping and finishing share one exit, which stores the choice and then replaces the
 * navigation stack with the guest feed.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { useCallback, useEffect, useRef, useState } from 'react'
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomButton } from '@/components/CustomButton'
import { preloadScreen } from '@/components/navigation/preload'
import type { RootNavigation } from '@/components/navigation/types'
import { colors, defaultText } from '@/theme/theme'

import { DotIndicator } from './DotIndicator'
import { OnboardContent } from './OnboardContent'
import { PreferencesService } from './PreferencesService'
import { dataScreen, type Onboard, strings } from './strings'

/** Three pages presenting the service; finishing or skipping records it and opens the guest feed. */
export function OnBoarding() {
  const navigation = useNavigation<RootNavigation>()
  const { width } = useWindowDimensions()
  const pager = useRef<FlatList<Onboard>>(null)
  const [_pageIndex, setPageIndex] = useState(0)
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )

  // Navigation waits for both promises, so the seenOnboarding flag that the splash reads at the
  // next launch has been saved before the guest feed opens. The reset leaves that feed as the sole
  // route, so going back cannot return to these pages.
  const setOnBoardingTrue = useCallback(async () => {
    // The guest feed's file comes while the choice is saved, so it opens at once.
    await Promise.all([new PreferencesService().saveData(), preloadScreen('/open-discovery')])
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/open-discovery' }] })
  }, [navigation])

  // The page "Suivant" is turning to: a second tap while the pages still slide goes one further.
  const turningTo = useRef<number | null>(null)

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at a width of 400, an offset of 190 gives 0 and 200 gives 1. The
    // floor of 1 avoids a division by zero while the width is 0.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1))
    if (turningTo.current !== null) {
      // During a button turn from page 0 to 1 the index is already 1, while early scroll events
      // still round to 0. Letting them through would set the dots back to page 0 for a moment.
      if (index !== turningTo.current) return
      turningTo.current = null
    }
    // The range check drops offsets beyond either end, and the comparison skips updates that
    // change nothing.
    if (index !== _pageIndex && index >= 0 && index < dataScreen.length) setPageIndex(index)
  }

  const isLast = _pageIndex === dataScreen.length - 1
  const onContinue = () => {
    if (isLast) {
      void setOnBoardingTrue()
      return
    }
    // The index moves before the slide does, so a tap on page 0 followed by another in mid-slide
    // asks for page 1, then page 2.
    const next = _pageIndex + 1
    turningTo.current = next
    setPageIndex(next)
    pager.current?.scrollToIndex({ index: next, animated: true })
  }

  return (
    <SafeAreaView style={styles.screen} role="main">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.skip} onPress={() => void setOnBoardingTrue()} style={styles.skip}>
          <Text style={styles.skipText}>{strings.skipText}</Text>
          <Ionicons name="arrow-forward" size={18} color={colors.background} />
        </Pressable>
      </View>
      <FlatList
        ref={pager}
        // Reached with Tab, so that the arrow keys scroll it.
        focusable
        testID="onboarding-pages"
        data={dataScreen}
        keyExtractor={(item) => item.title}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A finger takes over from the button's turn.
          turningTo.current = null
        }}
        scrollEventThrottle={32}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => (
          <View style={{ width }}>
            <OnboardContent image={item.image} title={item.title} description={item.description} />
          </View>
        )}
        style={styles.pager}
      />
      <View style={styles.dots}>
        {dataScreen.map((page, index) => (
          <DotIndicator key={page.title} isActive={index === _pageIndex} />
        ))}
      </View>
      <View style={styles.button}>
        <CustomButton text={isLast ? strings.finish : strings.next} onPressed={onContinue} textColor="#000000" />
      </View>
    </SafeAreaView>
  )
}

/**
 * The pager takes the height that the bar, the dots and the button leave. The skip button keeps a
 * touch area of at least 44 by 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  skip: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { ...defaultText, color: colors.background, fontSize: 15, fontWeight: '700' },
  pager: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 16 },
  button: { paddingHorizontal: 24, paddingBottom: 24 },
})
