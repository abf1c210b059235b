import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LegalContentData } from '../datamodel/legal_data';
import { exitApp } from '../platform/app_exit';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { LocalClientData } from '../utils/local_client_data';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { ButtonDialog } from './common/common_dialog';
import { decodeLegalMarkup } from './legal_statement_markup';

/** The title every linked document opens under, whichever link was tapped. */
export const LEGAL_PAGE_TITLE = '隐私政策与服务条款';
const DEFAULT_TITLE = '《隐私政策与服务条款》';
export const LEGAL_WEB_VIEW_ROUTE = '/legalStatementWebViewPage';

export interface LegalStatementDialogProps {
  /** Absent or empty: the dialog's own title. */
  readonly title: string | null;
  /** The statement body with link mark-up. */
  readonly content: string;
}

function openLegalPage(url: string): void {
  runWithoutWaiting(navigator.pushNamed(LEGAL_WEB_VIEW_ROUTE, { url, title: LEGAL_PAGE_TITLE }));
}

/** The statement body: grey text with its links underlined in blue. */
function LegalStatementText({ content }: { content: string }) {
  // The body is parsed again only when it changes.
  const segments = useMemo(() => decodeLegalMarkup(content), [content]);
  const fontSize = resizeTextSize(14);
  return (
    <Text style={[styles.body, { fontSize, lineHeight: fontSize * resizeUtil(1.6) }]}>
      {segments.map((segment, position) =>
        segment.kind === 'plain' ? (
          <Text key={position}>{segment.text}</Text>
        ) : (
          <Text
            key={position}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openLegalPage(segment.url)}
          >
            {segment.label}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * The consent dialog. Its only ways out are "同意", which closes it with true, and
 * "不同意,退出", which ends the app; the back key and the barrier do nothing.
 */
export function LegalStatementDialog({ title, content }: LegalStatementDialogProps) {
  const route = useRouteInfo();
  return (
    <View style={styles.barrier} testID="legal-statement-dialog">
      <ButtonDialog
        title={title === null || title === '' ? DEFAULT_TITLE : title}
        content={
          <View style={{ maxHeight: resizeUtil(410), marginVertical: resizeUtil(16) }}>
            <ScrollView
              persistentScrollbar
              contentContainerStyle={{ paddingHorizontal: resizeUtil(23) }}
            >
              <LegalStatementText content={content} />
            </ScrollView>
          </View>
        }
        actions={[
          { text: '不同意,退出', highlighted: false, onClick: () => exitApp() },
          { text: '同意', highlighted: true, onClick: () => navigator.removeRoute(route.id, true) },
        ]}
      />
    </View>
  );
}

/**
 * Shows the statement in a see-through route of its own, at once and over a barrier that
 * ignores taps. Resolves true once the user agreed; null, showing nothing, when no
 * navigator is mounted.
 */
function showSelf(title: string | null, content: string): Promise<boolean | null> {
  if (navigator.currentRoute() === null) return Promise.resolve(null);
  const route = navigator.pushDialog(
    () => <LegalStatementDialog title={title} content={content} />,
    {
      backDismissible: false,
      transitionDuration: 0,
    },
  );
  return route.result.then((result) => result === true);
}

LegalStatementDialog.showSelf = showSelf;

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: Palette.barrier },
  body: { color: Palette.textSecondary },
  link: {
    color: Palette.accentBlue,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textDecorationColor: Palette.accentBlue,
  },
});

/**
 * Asks consent to `statement` and records an agreement: the version first, then the flag, so
 * that an interruption between the two only makes the next start ask again.
 */
export async function askLegalConsent(statement: LegalContentData): Promise<void> {
  const agreed = await LegalStatementDialog.showSelf(statement.title, statement.content);
  if (agreed !== true) return;
  runWithoutWaiting(LocalClientData.setAgreeLegalStatementVersion(statement.version));
  runWithoutWaiting(LocalClientData.setAgreeLegalStatement(true));
}
