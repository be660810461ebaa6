import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../messages/statusMessage';
import { AppIcon, type AppIconName } from './appIcons';

export const TOP_BAR_HEIGHT = 56;
export const STRIP_HEIGHT = 4;

const BAR_BACKGROUND = argbToCss(0xff0f172a);
const ON_BAR = argbToCss(0xffffffff);
const STRIP_TRACK = argbToCss(0xff1e293b);
const STRIP_BAR = argbToCss(0xff2196f3);

interface TopBarProps {
  isLoading: boolean;
  progress: number;
  onReload(): void;
  onSettings(): void;
}

/** Title, the two actions and, while a page loads, the progress strip along the bottom edge. */
export const TopBar = memo(function TopBar({
  isLoading,
  progress,
  onReload,
  onSettings,
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.barBackground, { paddingTop: insets.top }]}>
      <View testID="top-bar" style={{ height: TOP_BAR_HEIGHT + (isLoading ? STRIP_HEIGHT : 0) }}>
        <Appbar style={styles.bar} safeAreaInsets={{ left: insets.left, right: insets.right }}>
          <Appbar.Content title="PRAKTO" titleStyle={styles.title} />
          <BarAction icon="refresh" label="Muat ulang" testID="reload-action" onPress={onReload} />
          <BarAction
            icon="settings"
            label="Pengaturan"
            testID="settings-action"
            onPress={onSettings}
          />
        </Appbar>
        {isLoading ? <ProgressStrip progress={progress} /> : null}
      </View>
    </View>
  );
});

function ProgressStrip({ progress }: { progress: number }) {
  // Exactly 0 means no figure yet: show activity rather than an empty bar.
  const indeterminate = !(progress > 0);
  return (
    <ProgressBar
      testID="progress-strip"
      indeterminate={indeterminate}
      progress={indeterminate ? 0 : progress}
      color={STRIP_BAR}
      style={styles.strip}
    />
  );
}

interface BarActionProps {
  icon: AppIconName;
  label: string;
  testID: string;
  onPress(): void;
}

// A label for screen readers, no tooltip. Memoised: the bar redraws with every progress report
// of a page load, and the actions do not change with it.
const BarAction = memo(function BarAction({ icon, label, testID, onPress }: BarActionProps) {
  return (
    <Appbar.Action
      icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
      color={ON_BAR}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    />
  );
});

export function WebScreenBody({ children }: { children: ReactNode }) {
  return (
    <View testID="web-screen-body" style={styles.body}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barBackground: { backgroundColor: BAR_BACKGROUND },
  bar: { height: TOP_BAR_HEIGHT, backgroundColor: BAR_BACKGROUND, elevation: 0 },
  title: { color: ON_BAR, fontWeight: '700', fontSize: 16 },
  strip: { height: STRIP_HEIGHT, backgroundColor: STRIP_TRACK },
  body: { flex: 1 },
});
