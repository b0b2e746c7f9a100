import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { withOpacity } from '@/res/colors';
import { useAppTheme } from '@/theme/base_theme';
import { overlayStore } from './overlay_store';

/** The share of the window a sheet may take unless it asks for another. */
export const SHEET_MAX_HEIGHT_FRACTION = 9 / 16;

/** A downward flick at least this fast (points per millisecond) closes the sheet. */
export const SHEET_CLOSE_VELOCITY = 0.7;

/** A drag that leaves less than this share of the sheet on screen closes it on release. */
export const SHEET_CLOSE_PROGRESS = 0.5;

const ENTER_DURATION_MS = 250;

export interface ModalBottomSheetOptions {
  /** The most of the window's height the sheet takes; 9/16 unless given. */
  maxHeightFraction?: number;
  /** Whether a tap outside the sheet closes it (true unless given). */
  dismissible?: boolean;
  /** Whether pulling the drag bar down closes it (true unless given). */
  enableDrag?: boolean;
  /** The sheet's own colour; the theme's surface unless given. */
  backgroundColor?: string;
  barrierColor?: string;
}

/** What a view inside an open sheet knows of it. */
export interface ModalBottomSheetScope {
  /** Closes the sheet with no result. */
  readonly close: () => void;
  /** The most height the sheet gives its content. */
  readonly maxHeight: number;
}

const SheetContext = createContext<ModalBottomSheetScope | null>(null);

/** The sheet the calling view is shown in, or null outside one. */
export function useModalBottomSheet(): ModalBottomSheetScope | null {
  return useContext(SheetContext);
}

const useNativeDriver = Platform.OS !== 'web';

interface SheetFrameProps {
  close: () => void;
  options: ModalBottomSheetOptions;
  children: ReactNode;
}

interface DragSettings {
  readonly close: () => void;
  readonly maxHeight: number;
  readonly enabled: boolean;
}

/**
 * The drag bar's gesture: the sheet follows a downward pull and, on release, closes after a
 * quick flick or a pull past half its height; otherwise it springs back.
 */
class SheetDrag {
  readonly offset: Animated.Value;
  private height = 0;
  private settings: DragSettings;

  constructor(settings: DragSettings) {
    this.settings = settings;
    // It starts below the window and slides in.
    this.offset = new Animated.Value(settings.maxHeight);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => this.settings.enabled,
    onMoveShouldSetPanResponder: (_event, gesture) =>
      this.settings.enabled && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderGrant: () => this.offset.stopAnimation(),
    onPanResponderMove: (_event, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => this.release(gesture),
    onPanResponderTerminate: () => this.settle(),
  });

  /** The settings of the latest render. */
  use(settings: DragSettings): void {
    this.settings = settings;
  }

  /** The sheet's laid-out height. */
  measure(height: number): void {
    this.height = height;
  }

  enter(): () => void {
    const animation = Animated.timing(this.offset, {
      toValue: 0,
      duration: ENTER_DURATION_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }

  private release(gesture: PanResponderGestureState): void {
    const height = this.height || this.settings.maxHeight;
    if (gesture.vy > SHEET_CLOSE_VELOCITY || gesture.dy > height * SHEET_CLOSE_PROGRESS) {
      this.settings.close();
    } else {
      this.settle();
    }
  }

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver }).start();
  }
}

/**
 * The sheet itself: laid over the whole window and pinned to its bottom, leaving the rest of
 * the window to the barrier beneath, so a tap there still reaches it.
 */
function SheetFrame({ close, options, children }: SheetFrameProps) {
  const { colorScheme } = useAppTheme();
  const window = useWindowDimensions();
  const maxHeight = window.height * (options.maxHeightFraction ?? SHEET_MAX_HEIGHT_FRACTION);
  const enabled = options.enableDrag ?? true;
  const [drag] = useState(() => new SheetDrag({ close, maxHeight, enabled }));
  useLayoutEffect(() => {
    drag.use({ close, maxHeight, enabled });
  });
  useEffect(() => drag.enter(), [drag]);

  // A view may hand `close` to a button, which would pass its press event along as a result.
  const dismiss = () => close();
  const scope: ModalBottomSheetScope = { close: dismiss, maxHeight };
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.bottom]}>
      <Animated.View
        testID="modal-bottom-sheet"
        accessibilityViewIsModal
        onLayout={(event: LayoutChangeEvent) => drag.measure(event.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            maxHeight,
            backgroundColor: options.backgroundColor ?? colorScheme.surface,
            transform: [{ translateY: drag.offset }],
          },
        ]}
      >
        <View
          testID="modal-bottom-sheet-drag-bar"
          accessible
          accessibilityLabel="Dismiss"
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'activate') dismiss();
          }}
          onAccessibilityTap={dismiss}
          style={styles.dragArea}
          {...drag.responder.panHandlers}
        >
          <View
            style={[
              styles.dragHandle,
              { backgroundColor: withOpacity(colorScheme.onSurface, 0.4) },
            ]}
          />
        </View>
        <SheetContext.Provider value={scope}>{children}</SheetContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * Opens a modal sheet from the bottom of the window with a drag bar on top. A tap outside
 * it, a downward pull of the drag bar or the platform's back action closes it with no
 * result; `close(result)` closes it with one. Resolves once it has closed.
 */
export function showModalBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return overlayStore.openDialog<T | undefined>({
    dismissible: options.dismissible ?? true,
    backResult: undefined,
    barrierColor: options.barrierColor,
    render: (close) => {
      const end = (result?: T) => close(result);
      return (
        <SheetFrame close={end} options={options}>
          {render(end)}
        </SheetFrame>
      );
    },
  });
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  dragArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  dragHandle: { width: 32, height: 4, borderRadius: 2 },
});
