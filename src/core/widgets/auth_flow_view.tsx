/*
 * Lays out a page in layers: a backdrop with the top picture and a centred decoration, a frosted
 * panel at the bottom, and a back arrow above both. The panel scrolls the title, subtitle and the
 * caller's content, while the optional button and the headphone picture stay fixed below the
 * scrolling part. The backdrop is shared with the panel's blur through a ref, so the blur works on
 * what lies behind the panel.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { HeaderSubtitleText } from '@/features/auth/presentation/header_subtitle_text';
import { HeaderText } from '@/features/auth/presentation/header_text';
import { RichHeaderSubtitleText } from '@/features/auth/presentation/rich_header_subtitle_text';
import { r } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { ExpandedPrimaryButton } from './buttons/primary_button';
import { RoundedBackArrowButton } from './buttons/rounded_back_arrow_button';
import { DarkScaffold } from './dark_scaffold';
import { VScrollView, type ScrollPhysics } from './v_scroll_view';

const objects = require('../../../assets/images/objects.png');
const headPhone = require('../../../assets/images/head_phone.png');

export interface AuthFlowViewProps {
  title: string;
  /**
   * Ignored when richSubtitle is set.
   */
  subtitle?: string;
  /** The picture at the top of the page; the top box stays empty without one. */
  topImage?: ImageSource | number;
  /** With a fit the top picture spans the full width. */
  imageFit?: ImageContentFit;
  /** Shows the main button at the foot of the panel. */
  showButton?: boolean;
  /**
   * A plain string gets the button's own text style and colour; other content is drawn as given.
   */
  buttonContent?: ReactNode;
  /**
   * Without it a shown button is disabled.
   */
  onButtonPressed?: () => void;
  physics?: ScrollPhysics;
  /** Shows `richPlain` followed by `richBold` in bold in place of the subtitle. */
  richSubtitle?: boolean;
  /**
   * Both rich texts are read just when richSubtitle is set.
   */
  richPlain?: string;
  richBold?: string;
  /** The back arrow's action; the wizard's previous page (or the route's pop) when absent. */
  onBack?: () => void;
  /**
   * Placed below the subtitle inside the scroll view, so long content scrolls together with the
   * title.
   */
  children?: ReactNode;
  testID?: string;
}

/** The page shell of the sign-in and registration pages. */
export function AuthFlowView({
  title,
  subtitle = '',
  topImage,
  imageFit,
  showButton = false,
  buttonContent,
  onButtonPressed,
  physics,
  richSubtitle = false,
  richPlain = '',
  richBold,
  onBack,
  children,
  testID,
}: AuthFlowViewProps) {
  // The width sizes the square decoration and a top picture that has a fit. The height gives the
  // panel 61 percent of the screen, for example 488 of 800 units; its maxHeight caps it when the
  // keyboard leaves the column less room.
  const { width, height } = useScreenSize();
  // Attached to the backdrop and handed to the BlurView as its target. The panel is a sibling of
  // the backdrop, not a child, so the blur does not take itself as input.
  const backdrop = useRef<View>(null);
  // The height of the top box, and also the width of a picture without a fit, which therefore gets
  // a square frame.
  const topBox = 7 * VSizes.s50;
  // Larger than the box that holds it: with s50 at 50 and s10 at 10, the picture asks for 100 in a
  // box 60 high. Its maxHeight limits it to the box, and the contain fit shrinks it without
  // cropping.
  const headPhoneSize = 2 * VSizes.s50;
  // The order of the children is the stacking order. The back arrow comes last so that the panel
  // cannot cover it, and its box-none wrapper lets touches beside the arrow through to the layers
  // below.
  return (
    <DarkScaffold
      testID={testID}
      body={
        <KeyboardAvoidingView
          style={styles.column}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <BlurTargetView ref={backdrop} style={StyleSheet.absoluteFill}>
            <View testID="auth-flow-top-box" style={[styles.top, { height: topBox }]}>
              {topImage !== undefined ? (
                <Image
                  testID="auth-flow-top-image"
                  source={topImage}
                  contentFit={imageFit ?? 'contain'}
                  style={{ height: topBox, width: imageFit ? width : topBox }}
                />
              ) : null}
            </View>
            <View pointerEvents="none" style={styles.centre}>
              <Image source={objects} contentFit="contain" style={{ width, height: width }} />
            </View>
          </BlurTargetView>
          <View
            testID="auth-flow-panel"
            style={[styles.panel, { height: height * 0.61, borderTopLeftRadius: r(55) }]}
          >
            <BlurView
              style={StyleSheet.absoluteFill}
              intensity={40}
              tint="default"
              blurTarget={backdrop}
              blurMethod="dimezisBlurViewSdk31Plus"
            />
            <View style={[StyleSheet.absoluteFill, styles.frost]} />
            <View style={[styles.fill, { paddingTop: VSizes.s20 }]}>
              <VScrollView physics={physics} style={styles.fill} showsVerticalScrollIndicator>
                <HeaderText text={title} centered />
                <View style={{ height: VSizes.s5 }} />
                <View style={{ paddingHorizontal: VSizes.s20 }}>
                  {richSubtitle ? (
                    <RichHeaderSubtitleText plain={richPlain} bold={richBold} />
                  ) : (
                    <HeaderSubtitleText text={subtitle} />
                  )}
                </View>
                <View style={{ height: VSizes.s20 }} />
                <View style={{ paddingHorizontal: VSizes.s15 }}>{children}</View>
              </VScrollView>
              {showButton ? (
                <View style={{ paddingHorizontal: VSizes.s15, paddingVertical: VSizes.s10 }}>
                  <ExpandedPrimaryButton testID="auth-flow-button" onPress={onButtonPressed}>
                    {buttonContent}
                  </ExpandedPrimaryButton>
                </View>
              ) : null}
              <View style={[styles.headPhoneBox, { height: VSizes.s50 + VSizes.s10 }]}>
                <Image
                  source={headPhone}
                  contentFit="contain"
                  style={{ width: headPhoneSize, height: headPhoneSize, maxHeight: '100%' }}
                />
              </View>
            </View>
          </View>
          <View style={styles.back} pointerEvents="box-none">
            <RoundedBackArrowButton onPress={onBack} />
          </View>
        </KeyboardAvoidingView>
      }
    />
  );
}

/**
 * The backdrop and the back arrow are positioned absolutely, which leaves the panel alone in the
 * column's flow, and flex-end pushes it to the bottom. The panel's hidden overflow cuts the blur
 * and the frost to its rounded corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, justifyContent: 'flex-end' },
  panel: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
  frost: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  headPhoneBox: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  back: { position: 'absolute', top: 0, left: 0 },
});
