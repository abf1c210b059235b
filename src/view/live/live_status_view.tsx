/*
 * Draws one of three screens from the room's state and passes the taps back to that state's own
 * methods. The flags are read straight from the state object at each render, so they depend on the
 * parent redrawing this view, while the participants arrive through a subscription that redraws it
 * by itself.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LiveUserData } from '../../datamodel/live_user_data';
import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import type { _LivePageState } from '../page_live';

/**
 * A plain view of the room's state: the connecting indicator, the network-lost layer with
 * its two actions, or the joined room with its participants and the end control. The
 * room's full screen takes its place.
 */
export function LiveStatusView({ state }: { state: _LivePageState }) {
  // Stays above the early returns because React needs the same hooks in the same order at each
  // render; the list is thus kept up to date behind the other two screens as well.
  const users = useShownUsers(state);
  // Tested first, so a lost connection wins over a joined or retrying session.
  if (state.connectionLost) {
    return (
      <SafeAreaView style={styles.page} testID="live-network-lost">
        <View style={styles.row}>
          <Action text="返回首页" onPress={() => state._onBackHome()} />
          <Action text="点击重试" onPress={() => runWithoutWaiting(state._onRetry())} />
        </View>
      </SafeAreaView>
    );
  }
  // A retry brings the indicator back even while sessionJoined is still true.
  if (!state.sessionJoined || state.sessionRetrying) {
    return (
      <SafeAreaView style={styles.page} testID="live-connecting">
        <ActivityIndicator color={Palette.white} />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page} testID="live-joined">
      <View style={styles.bar}>
        <Text style={styles.label}>会议ID:{state.routeData?.roomInfo.roomId ?? ''}</Text>
        <Action text="结束" onPress={() => state._showPopDialog()} />
      </View>
      <View style={styles.users}>
        {users.map((user) => (
          <Text key={user.userId} style={styles.name} testID="live-user">
            {user.name ?? user.userId}
          </Text>
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * Mirrors the latest emitted list into component state, starting empty until a list arrives. React
 * skips the redraw when the same array comes again, so a change must be emitted as a new array to
 * show by this path.
 */
function useShownUsers(state: _LivePageState): readonly LiveUserData[] {
  const [users, setUsers] = useState<readonly LiveUserData[]>([]);
  useEffect(() => {
    const subscription = state.usersSubject.subscribe(setUsers);
    // Ends the subscription on unmount, and before subscribing again if another state object is
    // passed.
    return () => subscription.unsubscribe();
  }, [state]);
  return users;
}

function Action({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.action}>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.roomStatusBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  bar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', padding: 16 },
  users: { flex: 1, alignSelf: 'stretch', padding: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { color: Palette.white, fontSize: 16, flexGrow: 1 },
  name: { color: Palette.white, fontSize: 16, paddingVertical: 4 },
});
