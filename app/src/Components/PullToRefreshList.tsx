import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useLatest } from '../Support/useLatest';
import { colors } from '../theme/colors';
import {
  attachWebPull,
  createPullResponder,
  pullThreshold,
  type Edge,
  type Pull,
  type PullTarget,
} from './pullGestures';

// A list that refreshes when pulled down past its header and loads more when pulled up past its
// footer. The footer is always shown at the end of the list; the screen gives its view for each load
// state and tells the list when a refresh and a load are complete. Pulling works with touch, with a
// mouse drag, and (in the browser) with the mouse wheel at either end of the list.

export type LoadState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

interface AttachedList {
  endRefresh(): void;
  setLoadState(state: LoadState): void;
}

// What the screen tells its list.
export class RefreshController {
  private list: AttachedList | undefined;

  refreshCompleted(): void {
    this.list?.endRefresh();
  }

  loadComplete(): void {
    this.list?.setLoadState('idle');
  }

  loadFailed(): void {
    this.list?.setLoadState('failed');
  }

  loadNoData(): void {
    this.list?.setLoadState('noMore');
  }

  attach(list: AttachedList): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = undefined;
    };
  }
}

// One controller for the life of the screen.
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

interface PullToRefreshListProps<T> {
  readonly controller: RefreshController;
  readonly data: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactElement;
  readonly keyExtractor: (item: T, index: number) => string;
  readonly onRefresh: () => void;
  readonly onLoading: () => void;
  readonly footer: (state: LoadState) => ReactNode;
}

const footerHeight = 60;

interface Metrics {
  offset: number;
  content: number;
  viewport: number;
}

export function PullToRefreshList<T>(props: PullToRefreshListProps<T>) {
  const { controller, data, renderItem, keyExtractor, footer } = props;
  const [pull, setPull] = useState<Pull | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>('idle');
  const listRef = useRef<FlatList<T>>(null);
  const metrics = useRef<Metrics>({ offset: 0, content: 0, viewport: 0 });

  // The gesture handlers are made once; they read the latest values through this.
  const live = useLatest({ refreshing, loadState, onRefresh: props.onRefresh, onLoading: props.onLoading });

  useEffect(
    () =>
      controller.attach({
        endRefresh: () => setRefreshing(false),
        setLoadState,
      }),
    [controller],
  );

  // The list's element in the browser, which tells where it stands, layout events or not.
  const webNode = useRef<HTMLElement | null>(null);

  const [target] = useState((): PullTarget => {
    const atEdge = (edge: Edge): boolean => {
      const node = webNode.current;
      const { offset, content, viewport } =
        node === null
          ? metrics.current
          : { offset: node.scrollTop, content: node.scrollHeight, viewport: node.clientHeight };
      return edge === 'top' ? offset <= 0.5 : offset + viewport >= content - 1;
    };
    return {
      canPull: (edge) =>
        atEdge(edge) &&
        (edge === 'top'
          ? !live.current.refreshing
          : live.current.loadState === 'idle' || live.current.loadState === 'failed'),
      onPull: setPull,
      onRelease: (released) => {
        if (released.distance < pullThreshold) return;
        if (released.edge === 'top') {
          live.current.refreshing = true;
          setRefreshing(true);
          live.current.onRefresh();
        } else {
          live.current.loadState = 'loading';
          setLoadState('loading');
          live.current.onLoading();
        }
      },
    };
  });
  const [responder] = useState(() => (Platform.OS === 'web' ? undefined : createPullResponder(target)));

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node: unknown = listRef.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    webNode.current = node;
    const detach = attachWebPull(node, target);
    return () => {
      webNode.current = null;
      detach();
    };
  }, [target]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = nativeEvent.contentOffset.y;
    metrics.current.content = nativeEvent.contentSize.height;
    metrics.current.viewport = nativeEvent.layoutMeasurement.height;
  };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    metrics.current.viewport = nativeEvent.layout.height;
  };
  const onContentSizeChange = (_: number, height: number) => {
    metrics.current.content = height;
  };

  // Kept while the screen's `renderItem` is, so that a pull (a render each frame) does not render
  // every row again.
  const renderRow = useCallback(({ item, index }: { item: T; index: number }) => renderItem(item, index), [renderItem]);

  const pulledDown = pull?.edge === 'top' ? pull.distance : 0;
  const headerHeight = refreshing ? Math.max(pullThreshold, pulledDown) : pulledDown;
  const pulledUp = pull?.edge === 'bottom' ? pull.distance : 0;
  const shownLoadState: LoadState =
    pulledUp >= pullThreshold && (loadState === 'idle' || loadState === 'failed') ? 'canLoading' : loadState;

  return (
    <View style={styles.frame} {...responder?.panHandlers} testID="pull-to-refresh">
      <View style={[styles.header, { height: headerHeight }]} testID="refresh-header">
        <RefreshIndicator refreshing={refreshing} pulled={pulledDown} />
      </View>
      <FlatList
        ref={listRef}
        style={[styles.list, { transform: [{ translateY: headerHeight - pulledUp }] }]}
        data={data}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
        ListFooterComponent={
          <View style={styles.footer} testID="load-footer">
            <View style={styles.footerBox}>{footer(shownLoadState)}</View>
          </View>
        }
      />
    </View>
  );
}

// The water drop: it swells as the list is pulled, and turns into a spinner while refreshing.
function RefreshIndicator({ refreshing, pulled }: { refreshing: boolean; pulled: number }) {
  if (refreshing) return <ActivityIndicator size={24} />;
  if (pulled === 0) return null;
  const diameter = 12 + Math.min(pulled, pullThreshold) * 0.4;
  return (
    <View style={[styles.drop, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
      {pulled >= pullThreshold ? (
        <MaterialIcons name="refresh" size={diameter * 0.7} color={colors.textInverse} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  // A drag pulls the list: it must not select the cards' text and pictures on the way.
  list: { flex: 1, userSelect: 'none' },
  footer: { height: footerHeight, alignItems: 'center', justifyContent: 'center' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  drop: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
});
