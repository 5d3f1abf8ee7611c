import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppRoutes } from '@/core/constants/enums';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { resetInitRouteAndNavigate } from '@/core/navigation/resetInitRouteAndNavigate';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Text } from '@/presentation/components/common/Text';
import { preloadHome } from '@/presentation/screens/Home/preloadHome';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

interface OnboardingPage {
  key: string;
  picture: ImageSourcePropType;
  text: string;
}

const PICTURE_SIZE = 300;

/** The introduction shown on the first launch: four pages, then on to the map. */
export function OnboardingScreen({ navigation }: AppStackScreenProps<typeof AppRoutes.ONBOARDING>) {
  const { stopsStore } = useStores();
  const { translations } = useLocalization();
  const { width } = useWindowDimensions();
  const [pageIndex, setPageIndex] = useState(0);
  // Pages take the pager's height explicitly: a horizontal list does not stretch them on the web.
  const [pagerHeight, setPagerHeight] = useState(0);
  // The later pages' pictures wait for the first one, so it has the network to itself.
  const [isFirstPictureShown, setFirstPictureShown] = useState(false);
  const pager = useRef<FlatList<OnboardingPage>>(null);
  // While "Next" scrolls, the pages passed on the way must not move the dots back.
  const scrollTarget = useRef<number | null>(null);

  useEffect(() => {
    void stopsStore.setStops();
  }, [stopsStore]);

  // The map tab comes after the last page: its download starts once the reader turns the first, not while
  // the first page is still being drawn.
  useEffect(() => {
    if (pageIndex > 0) preloadHome();
  }, [pageIndex]);

  const { onboarding } = translations;
  const pages: OnboardingPage[] = [
    { key: 'tracking', picture: icons.onboarding1, text: onboarding.onboarding1 },
    {
      key: 'route',
      picture: icons.onboarding2,
      text: `${onboarding['onboarding2-1']}\n${onboarding['onboarding2-2']}`,
    },
    { key: 'cheapest', picture: icons.onboarding3, text: onboarding.onboarding3 },
    { key: 'favourites', picture: icons.onboarding4, text: onboarding.onboarding4 },
  ];
  const lastIndex = pages.length - 1;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.min(lastIndex, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    if (scrollTarget.current !== null) {
      if (shown !== scrollTarget.current) return;
      scrollTarget.current = null;
    }
    setPageIndex(shown);
  };

  const skipScreen = () => {
    const next = Math.min(lastIndex, pageIndex + 1);
    scrollTarget.current = next;
    setPageIndex(next);
    pager.current?.scrollToIndex({ index: next, animated: true });
  };

  const navigateToHomeScreen = () => resetInitRouteAndNavigate(AppRoutes.HOME, navigation);

  const renderBottomButton = () =>
    pageIndex < lastIndex ? (
      <Pressable accessibilityRole="button" onPress={skipScreen} hitSlop={12} style={styles.nextButton}>
        <Text style={styles.nextTitle}>{translations.general.next}</Text>
      </Pressable>
    ) : (
      <Button filled title={onboarding.letsStart} onPress={navigateToHomeScreen} style={styles.startButton} />
    );

  return (
    <SafeAreaLayout>
      <View
        testID="onboarding-pager-frame"
        style={styles.pager}
        onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
      >
        {/* Drawn once the height is known: pages drawn before it would jump into place. */}
        {pagerHeight > 0 && (
          <FlatList
            ref={pager}
            testID="onboarding-pager"
            data={pages}
            horizontal
            // Keyboard users scroll the pages with the arrow keys once the pager has the focus.
            focusable
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            renderItem={({ item, index }) => (
              <View testID={`onboarding-page-${item.key}`} style={[styles.page, { width, height: pagerHeight }]}>
                {index === 0 || isFirstPictureShown ? (
                  <Image
                    source={item.picture}
                    resizeMode="contain"
                    style={styles.picture}
                    onLoadEnd={index === 0 ? () => setFirstPictureShown(true) : undefined}
                  />
                ) : (
                  <View style={styles.picture} />
                )}
                <Text style={[styles.pageText, { maxWidth: width * 0.8 }]}>{item.text}</Text>
              </View>
            )}
          />
        )}
        <View pointerEvents="none" style={styles.dots}>
          {pages.map((page, index) => (
            <View
              key={page.key}
              testID={index === pageIndex ? 'onboarding-dot-current' : undefined}
              style={[styles.dot, index === pageIndex && styles.currentDot]}
            />
          ))}
        </View>
      </View>
      <View style={styles.bottom}>{renderBottomButton()}</View>
    </SafeAreaLayout>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, maxWidth: '80%' },
  pageText: {
    marginTop: 50,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    lineHeight: 20,
    color: colors.dark,
  },
  dots: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 4,
    backgroundColor: colors.activeToBlue,
  },
  currentDot: { backgroundColor: colors.primary },
  // One height for both controls, so the pager does not jump when "Next" turns into the start button.
  bottom: { height: 86, justifyContent: 'flex-end' },
  nextButton: { alignSelf: 'center', marginBottom: 40 },
  nextTitle: { color: colors.primary, fontWeight: '500' },
  startButton: { marginHorizontal: 20, marginBottom: 21, backgroundColor: colors.primary },
});
