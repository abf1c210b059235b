import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppVersionInfo } from '../datamodel/update_info';
import { type DialogRoute, navigator } from '../utils/navigator';

/**
 * The update prompt. (A first cut that the shell opens; the download and installation
 * controls come with the update screens.)
 */
export const UpdateDialog = {
  showSelf(updateInfo: AppVersionInfo, needDownload: boolean): DialogRoute {
    return navigator.pushDialog(
      () => <UpdateDialogView info={updateInfo} needDownload={needDownload} />,
      { backDismissible: false },
    );
  },
};

function UpdateDialogView({ info, needDownload }: { info: AppVersionInfo; needDownload: boolean }) {
  return (
    <View style={styles.barrier} testID="update-dialog">
      <View style={styles.card}>
        <Text style={styles.title}>{`发现新版本 ${info.latestVersion ?? ''}`}</Text>
        {info.content ? <Text style={styles.content}>{info.content}</Text> : null}
        <Text style={styles.content}>{needDownload ? '需要下载' : '已下载'}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigator.pop()} style={styles.button}>
          <Text style={styles.buttonText}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 280, borderRadius: 8, backgroundColor: '#FFFFFF', padding: 20 },
  title: { fontSize: 17, color: '#333333', marginBottom: 8 },
  content: { fontSize: 14, color: '#666666', marginBottom: 8 },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, color: '#2196F3' },
});
