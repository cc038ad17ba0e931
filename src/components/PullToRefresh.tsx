import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/** How far the list must be pulled down (after damping) before a release refreshes. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** Movement before a drag counts as a pull, so taps and small jitters stay taps. */
const PULL_SLOP = 8;

interface PullToRefreshProps {
  /** Whether the list stands at its top; only then does a pull down start. */
  atTop: () => boolean;
  onRefresh: () => Promise<void> | void;
  children: React.ReactNode;
}

/**
 * Pull-to-refresh for the browser, where the list's own refresh control does nothing: the list
 * pulled down at its top, by touch or by dragging with the mouse, shows the refresh indicator and
 * refreshes when let go far enough down.
 */
export function PullToRefresh({ atTop, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pulled = useRef(0);
  const props = useRef({ atTop, onRefresh });
  props.current = { atTop, onRefresh };

  const responder = useMemo(() => {
    const move = (dy: number) => {
      // Damped, so the indicator trails the pointer as the native control's does.
      pulled.current = Math.max(0, Math.min(PULL_MAX, dy / 2));
      setPull(pulled.current);
    };
    const end = (release: boolean) => {
      const far = release && pulled.current >= PULL_THRESHOLD;
      pulled.current = 0;
      setPull(0);
      if (!far) return;
      setRefreshing(true);
      // The refresh completes once its request is under way, so the indicator closes then.
      void Promise.resolve(props.current.onRefresh()).finally(() => setRefreshing(false));
    };
    return PanResponder.create({
      // Taken over from the rows (a tap in progress) once the drag is clearly a pull down.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        g.dy > PULL_SLOP && g.dy > Math.abs(g.dx) * 2 && props.current.atTop(),
      onPanResponderMove: (_, g) => move(g.dy),
      onPanResponderRelease: () => end(true),
      onPanResponderTerminate: () => end(false),
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <View style={styles.layer} {...responder.panHandlers}>
      {children}
      {shown > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
              transform: [{ translateY: shown - 40 }, { rotate: `${(pull / PULL_MAX) * 270}deg` }],
            },
          ]}
          testID="list-refresh-indicator"
        >
          <ActivityIndicator size="small" color={theme.accent} animating={refreshing || pull > 0} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // No text selection while dragging: a selection would end the drag.
  layer: { flex: 1, userSelect: 'none' } as object,
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
