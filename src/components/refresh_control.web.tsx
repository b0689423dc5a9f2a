import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppThemeData } from '@/theme/app_theme';

// How far the page must be dragged down from its top before letting go refreshes it.
const PULL_DISTANCE = 64;

type PullProps = {
  onRefresh: () => void;
  refreshing: boolean;
  topOffset: number;
  spinner: string;
  // Given by the scroll view, which renders itself inside its refresh control.
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * React Native Web draws no refresh control, so on the web the page is pulled by hand: a drag
 * (finger or mouse) that starts while the page is scrolled to its top and goes far enough down.
 */
function WebPullToRefresh({
  onRefresh,
  refreshing,
  topOffset,
  spinner,
  children,
  style,
}: PullProps) {
  const box = useRef<View>(null);
  const [pulling, setPulling] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    let startY: number | null = null;
    let armed = false;

    const begin = (y: number) => {
      startY = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      armed = false;
    };
    const move = (y: number) => {
      if (startY === null) return;
      const next = y - startY >= PULL_DISTANCE;
      if (next !== armed) setPulling(next);
      armed = next;
    };
    const end = () => {
      if (startY !== null && armed) latest.current();
      startY = null;
      armed = false;
      setPulling(false);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pulling;
  return (
    <View ref={box} style={style}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          accessibilityRole="progressbar"
          aria-busy={refreshing}
          testID="pull-to-refresh"
          style={[styles.indicator, { top: topOffset + 8 }]}
        >
          <ActivityIndicator size="small" color={spinner} animating={refreshing} />
        </View>
      ) : null}
    </View>
  );
}

/** The pull-to-refresh of a page, or none when the page cannot refresh. */
export function pageRefreshControl(
  theme: AppThemeData,
  onRefresh: (() => void) | undefined,
  refreshing: boolean,
  topOffset?: number,
) {
  if (onRefresh === undefined) return undefined;
  return (
    <WebPullToRefresh
      onRefresh={onRefresh}
      refreshing={refreshing}
      topOffset={topOffset ?? 0}
      spinner={theme.colors.spinner}
    />
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
